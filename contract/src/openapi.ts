/*
 * Builds the API's OpenAPI description from the endpoint tables, so the document follows the same
 * rows the typed calls use. The app's rows and the admin rows are joined into one list, and each
 * becomes an operation under its path and method. Zod schemas are converted to JSON Schema on the
 * way, request bodies as they are sent and answers as they look after parsing. The refusal texts
 * are written once as shared responses, and the operations point to them by status.
 */
import { z } from 'zod';
import { endpointNames, endpoints, type EndpointDef } from './endpoints';
import { adminEndpointNames, adminEndpoints, type AdminEndpointDef } from './admin';
import { errorAnswerSchema } from './errors';

type JsonObject = Record<string, unknown>;

/**
 * `io` matters where a schema changes its value: "input" describes what a sender writes, "output"
 * what parsing gives. A type JSON Schema cannot express becomes an empty schema instead of
 * throwing. `$schema` is removed because the result is embedded in a larger document.
 */
function jsonSchema(schema: z.ZodType, io: 'input' | 'output'): JsonObject {
  const out = z.toJSONSchema(schema, { io, unrepresentable: 'any' }) as JsonObject;
  delete out.$schema;
  return out;
}

/** Refusals every server answer may carry, each in the `{"msg"}` envelope. */
const REFUSALS: Record<string, string> = {
  '400': 'The request is malformed or a member is invalid',
  '401': 'No valid session token',
  '403': 'The session may not do this',
  '404': 'No such record, or not one the session may see',
  '409': 'The request conflicts with the stored state',
  '413': 'The body is larger than the endpoint takes',
  '415': 'The body is not JSON',
  '429': 'Too many attempts; try again later',
};

/** Operations guarded by attempt limits or quotas, so a 429 is part of their answer. */
const LIMITED = new Set(['login', 'register', 'checkNik', 'changePassword', 'paymentAdd']);

/** The refusals an operation documents: what any request may get, and what its session, body and limits add. */
function refusalsOf(name: string, def: { auth: boolean; request: unknown; path: string }): string[] {
  // Worked through: `estates`, signed in and without a body, gets 400, 401, 403 and 404; `login`,
  // public with a body and limited, gets 400, 409, 413, 415 and 429. Each status added here needs
  // an entry in `REFUSALS`, or its reference points nowhere.
  const out = ['400'];
  if (def.auth) out.push('401', '403');
  if (def.path.includes(':') || def.auth) out.push('404');
  if (def.request) out.push('409', '413', '415');
  if (LIMITED.has(name)) out.push('429');
  return out;
}

/** An OpenAPI 3.1 document of the whole API, generated from the endpoint table. */
export function buildOpenApi(): JsonObject {
  const error = {
    description: 'Failure; "msg" is an Indonesian text for the user',
    content: { 'application/json': { schema: jsonSchema(errorAnswerSchema, 'output') } },
  };
  const paths: Record<string, Record<string, JsonObject>> = {};
  // `auth` is written after the admin row's own members, so it is true for each of them;
  // `refusalsOf` and the security entry below read it. The spread makes a copy and leaves the
  // admin table unchanged.
  const operations: [string, EndpointDef | (AdminEndpointDef & { auth: true })][] = [
    ...endpointNames.map((n): [string, EndpointDef] => [n, endpoints[n]]),
    ...adminEndpointNames.map((n): [string, AdminEndpointDef & { auth: true }] => [n, { ...adminEndpoints[n], auth: true }]),
  ];
  for (const [name, def] of operations) {
    // OpenAPI writes parameters in braces: "/api/konfirmasi/:id" becomes "/api/konfirmasi/{id}".
    const openApiPath = def.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, '{$1}');
    const parameters: JsonObject[] = [...def.path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => ({
      name: m[1], in: 'path', required: true, schema: { type: 'string' },
    }));
    const operation: JsonObject = {
      operationId: name,
      summary: def.summary,
      responses: {
        '200': 'file' in def && def.file === 'application/pdf'
          ? { description: 'The PDF file', content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } } }
          : 'file' in def && def.file
          ? {
            description: 'The file, as the "format" query parameter asks',
            content: {
              'text/csv': { schema: { type: 'string' } },
              'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': { schema: { type: 'string', format: 'binary' } },
            },
          }
          : { description: 'Success', content: { 'application/json': { schema: jsonSchema(def.answer, 'output') } } },
        ...Object.fromEntries(refusalsOf(name, def).map((status) => [status, { $ref: `#/components/responses/${status}` }])),
        default: error,
      },
    };
    // An empty list says outright that the operation is public.
    operation.security = def.auth ? [{ bearerAuth: [] }] : [];
    if (def.request) {
      const body = jsonSchema(def.request, 'input');
      operation.requestBody = { required: true, content: { 'application/json': { schema: body } } };
      // Lists the body's members a second time as query parameters, as for `attendanceHistory`.
      // They follow the order of `keys` and take their schema and required mark from the converted
      // body.
      if ('bodyAlsoInQuery' in def && def.bodyAlsoInQuery) {
        const properties = (body.properties ?? {}) as Record<string, unknown>;
        const required = new Set((body.required ?? []) as string[]);
        for (const key of def.keys ?? []) {
          parameters.push({ name: key, in: 'query', required: required.has(key), schema: properties[key] ?? {} });
        }
      }
    }
    // `EndpointDef` has no `query` member, so this concerns admin rows; each member of the query
    // schema is listed as optional.
    if ('query' in def && def.query) {
      for (const [key, member] of Object.entries(def.query.shape)) {
        parameters.push({ name: key, in: 'query', required: false, schema: jsonSchema(member as z.ZodType, 'input') });
      }
    }
    if (parameters.length > 0) operation.parameters = parameters;
    // Merges with what the path already holds. "/api/darurat" comes up for GET and for POST, and a
    // plain assignment would keep only the later operation.
    paths[openApiPath] = { ...paths[openApiPath], [def.method.toLowerCase()]: operation };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Rukunara API', version: '1.0.0',
      description: 'The estate app\'s backend. Every answer outside 200-299 carries an Indonesian "msg" for the user.',
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
    },
    // Relative: the document is served by the server it describes.
    servers: [{ url: '/', description: 'This server' }],
    components: {
      securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      responses: Object.fromEntries(Object.entries(REFUSALS).map(([status, description]) => [status, {
        description: `${description}; "msg" says it in Indonesian`,
        content: { 'application/json': { schema: jsonSchema(errorAnswerSchema, 'output') } },
      }])),
    },
    paths,
  };
}
