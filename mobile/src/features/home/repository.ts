/*
 * Fetches the guards' contacts through callBackend, which is also given the empty list to fall
 * back on.
 */
import { endpoints, securityContactListSchema } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { readData } from '../../core/http/readAnswer';
import { noteAccountApproved } from '../../core/session/approval';
import type { SecurityContact } from './records';

/** The estate's guards in server order; an empty list after a reported failure. */
export function fetchSecurityContacts(): Promise<SecurityContact[]> {
  return callBackend(async () => {
    const answer = await apiClient().get(endpoints.securityContacts.path, { headers: authHeaders() });
    const contacts = readData(answer, securityContactListSchema);
    // Reached only when the request and readData have both finished without throwing, so a failed
    // call does not mark the account as approved.
    noteAccountApproved();
    return contacts;
  }, []);
}
