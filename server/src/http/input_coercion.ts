import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A query or path value that stands for an integer: decimal digits only, at most 16 of them. */
const DIGITS = /^\d{1,16}$/;

type ObjectSchema = { properties?: Record<string, { type?: unknown }> };

/** The members of an object schema that are integers (or numbers). */
function integerKeys(schema: ObjectSchema | undefined): string[] {
  return Object.entries(schema?.properties ?? {})
    .filter(([, member]) => member.type === 'integer' || member.type === 'number')
    .map(([key]) => key);
}

function coerce(values: unknown, keys: string[]): void {
  if (keys.length === 0 || values === null || typeof values !== 'object') return;
  const record = values as Record<string, unknown>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && DIGITS.test(value)) record[key] = Number(value);
  }
}

/**
 * The validator converts no type into another: a JSON body must send integers as numbers and
 * texts as texts. Query and path values arrive as texts, so a text of digits only is made the
 * number its schema asks for, before validation; "1e3", "0x10", " 12" or a repeated key stay as
 * they are and are refused. Only the routes with such members get the step; must be installed
 * before the routes.
 */
export function installQueryCoercion(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { querystring?: ObjectSchema; params?: ObjectSchema } | undefined;
    const query = integerKeys(schema?.querystring);
    const params = integerKeys(schema?.params);
    if (query.length === 0 && params.length === 0) return;
    const step = (request: FastifyRequest, _reply: unknown, done: () => void) => {
      coerce(request.query, query);
      coerce(request.params, params);
      done();
    };
    const existing = route.preValidation;
    route.preValidation =
      existing === undefined ? [step] : [step, ...(Array.isArray(existing) ? existing : [existing])];
  });
}
