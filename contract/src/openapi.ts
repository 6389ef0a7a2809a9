import { z } from 'zod';
import { endpointNames, endpoints } from './endpoints';
import { errorAnswerSchema } from './errors';

type JsonObject = Record<string, unknown>;

function jsonSchema(schema: z.ZodType, io: 'input' | 'output'): JsonObject {
  const out = z.toJSONSchema(schema, { io, unrepresentable: 'any' }) as JsonObject;
  delete out.$schema;
  return out;
}

/** An OpenAPI 3.1 document of the whole API, generated from the endpoint table. */
export function buildOpenApi(): JsonObject {
  const error = {
    description: 'Failure; "msg" is an Indonesian text for the user',
    content: { 'application/json': { schema: jsonSchema(errorAnswerSchema, 'output') } },
  };
  const paths: Record<string, Record<string, JsonObject>> = {};
  for (const name of endpointNames) {
    const def = endpoints[name];
    const openApiPath = def.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, '{$1}');
    const parameters: JsonObject[] = [...def.path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => ({
      name: m[1], in: 'path', required: true, schema: { type: 'string' },
    }));
    const operation: JsonObject = {
      operationId: name,
      summary: def.summary,
      responses: {
        '200': { description: 'Success', content: { 'application/json': { schema: jsonSchema(def.answer, 'output') } } },
        default: error,
      },
    };
    if (def.auth) operation.security = [{ bearerAuth: [] }];
    if (def.request) {
      const body = jsonSchema(def.request, 'input');
      operation.requestBody = { required: true, content: { 'application/json': { schema: body } } };
      if ('bodyAlsoInQuery' in def && def.bodyAlsoInQuery) {
        const properties = (body.properties ?? {}) as Record<string, unknown>;
        const required = new Set((body.required ?? []) as string[]);
        for (const key of def.keys) {
          parameters.push({ name: key, in: 'query', required: required.has(key), schema: properties[key] ?? {} });
        }
      }
    }
    if (parameters.length > 0) operation.parameters = parameters;
    paths[openApiPath] = { ...paths[openApiPath], [def.method.toLowerCase()]: operation };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Rukunara API', version: '1.0.0' },
    components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    paths,
  };
}
