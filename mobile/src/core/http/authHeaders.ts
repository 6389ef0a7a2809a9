import { storeGet } from '../store/LocalStore';

/** Built for every request, so that a sign-in or logout counts from the next one. */
export function authHeaders(): Record<string, string> {
  // Without a token the backend expects the literal text "null".
  return { Authorization: `Bearer ${storeGet('token') ?? 'null'}` };
}
