import { endpoints, type BodyEndpointName, type RequestOf } from './endpoints';

/**
 * The JSON text of a request body with its keys in the endpoint's fixed order,
 * whatever order the object was built in. Validates first; throws the schema's
 * error on a wrong type or a missing member.
 */
export function encodeBody<N extends BodyEndpointName>(name: N, value: RequestOf<N>): string {
  const def = endpoints[name];
  const parsed = def.request.parse(value) as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const key of def.keys) {
    if (parsed[key] !== undefined) ordered[key] = parsed[key];
  }
  return JSON.stringify(ordered);
}

export type QueryValue = string | number | boolean;

/**
 * Query text ("a=1&b=x", no leading "?") of a flat body, in the object's key order.
 * Used for GET endpoints whose body is also sent as query parameters.
 */
export function toQuery(value: Readonly<Record<string, QueryValue | null | undefined>>): string {
  const query = new URLSearchParams();
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined || member === null) continue;
    query.append(key, String(member));
  }
  return query.toString();
}
