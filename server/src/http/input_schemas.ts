import { Type, type TStringOptions } from '@fastify/type-provider-typebox';

/**
 * Request fields. Every number has finite bounds, so 1e400 or 9.2e17 are refused by validation
 * instead of reaching SQLite, and is marked finite: the validator turns the query text "Infinity"
 * into a number and then skips its bounds. Every free text refuses NUL and lone surrogates, which
 * no keyboard produces and which SQLite would store mangled.
 */
export const MAX_PAGE = 100_000;
export const MAX_PAGE_SIZE = 100;

/** Name of the string format of free texts. */
export const PLAIN_TEXT = 'plain-text';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isPlainText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value);
}

/** Formats the request validator knows besides the standard ones. */
export const ajvFormats = { [PLAIN_TEXT]: isPlainText };

/** Schema keyword (an OpenAPI extension, so the document stays valid) for numbers that must be finite. */
export const FINITE = 'x-finite';

interface KeywordErrors {
  errors?: Array<{ keyword: string; message: string; params: object }>;
}

const finiteCheck: ((schema: boolean, data: unknown) => boolean) & KeywordErrors = (schema, data) => {
  if (!schema || typeof data !== 'number' || Number.isFinite(data)) return true;
  finiteCheck.errors = [{ keyword: FINITE, message: 'must be a finite number', params: {} }];
  return false;
};

const finiteDefinition = { keyword: FINITE, schemaType: 'boolean', errors: true, validate: finiteCheck } as const;

/** Teaches the request validator the `x-finite` keyword. */
export function finiteKeyword<A extends { addKeyword(definition: typeof finiteDefinition): unknown }>(ajv: A): A {
  ajv.addKeyword(finiteDefinition);
  return ajv;
}

/** An integer within finite bounds. */
export function BoundedInteger(
  minimum: number,
  maximum: number,
  options: { description?: string; default?: number } = {},
) {
  return Type.Integer({ minimum, maximum, [FINITE]: true, ...options });
}

export function Id(options: { description?: string } = {}) {
  return BoundedInteger(0, Number.MAX_SAFE_INTEGER, options);
}

export const PageNumber = BoundedInteger(1, MAX_PAGE, { default: 1 });

export function PageSize(defaultSize: number) {
  return BoundedInteger(1, MAX_PAGE_SIZE, { default: defaultSize });
}

export function PlainText(options: TStringOptions = {}) {
  return Type.String({ ...options, format: PLAIN_TEXT });
}
