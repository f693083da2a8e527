import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A query or path value that stands for an integer: decimal digits only, at most 16 of them. */
const DIGITS = /^\d{1,16}$/;

type ObjectSchema = { properties?: Record<string, { type?: unknown }> };

const integerKeysOf = new WeakMap<object, string[]>();

/** The members of an object schema that are integers (or numbers), worked out once per schema. */
function integerKeys(schema: ObjectSchema | undefined): string[] {
  if (!schema) return [];
  let keys = integerKeysOf.get(schema);
  if (!keys) {
    keys = Object.entries(schema.properties ?? {})
      .filter(([, member]) => member.type === 'integer' || member.type === 'number')
      .map(([key]) => key);
    integerKeysOf.set(schema, keys);
  }
  return keys;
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
 * they are and are refused.
 */
export function installQueryCoercion(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and has nothing to wait for.
  app.addHook('preValidation', (request: FastifyRequest, _reply, done) => {
    const schema = request.routeOptions.schema as { querystring?: ObjectSchema; params?: ObjectSchema } | undefined;
    if (schema) {
      coerce(request.query, integerKeys(schema.querystring));
      coerce(request.params, integerKeys(schema.params));
    }
    done();
  });
}
