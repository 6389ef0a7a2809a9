import { endpoints, securityContactListSchema } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { apiClient } from '../../core/http/clients';
import { describeTransportError } from '../../core/http/describeTransportError';
import { readData } from '../../core/http/readAnswer';
import type { SecurityContact } from './records';

/** The estate's guards in server order; an empty list after a reported failure. */
export async function fetchSecurityContacts(): Promise<SecurityContact[]> {
  try {
    const answer = await apiClient().get(endpoints.securityContacts.path, { headers: authHeaders() });
    return readData(answer, securityContactListSchema);
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, []);
    throw error;
  }
}
