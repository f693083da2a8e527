import { Drama } from '../models/drama';
import { parseDecimalInt, toText } from '../models/json_rules';
import type { RouteQuery } from './path_router';

export { parseDecimalInt } from '../models/json_rules';

// Reading the navigation argument of a push: a member of another type than the route expects
// counts as missing, so a route never fails on a wrong argument.

/** The argument as a key → value map when it is one (a plain object or a `Map`). */
export function argumentMap(argument: unknown): ReadonlyMap<string, unknown> | undefined {
  if (argument instanceof Map) return argument as ReadonlyMap<string, unknown>;
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) return undefined;
  const prototype = Object.getPrototypeOf(argument) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  return new Map(Object.entries(argument));
}

export function intMember(map: ReadonlyMap<string, unknown> | undefined, key: string): number | undefined {
  const value = map?.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function textMember(map: ReadonlyMap<string, unknown> | undefined, key: string): string | undefined {
  const value = map?.get(key);
  return typeof value === 'string' ? value : undefined;
}

export function dramaMember(map: ReadonlyMap<string, unknown> | undefined, key: string): Drama | undefined {
  const value = map?.get(key);
  return value instanceof Drama ? value : undefined;
}

/** A list of integers; a list holding anything else counts as missing. */
export function intListMember(map: ReadonlyMap<string, unknown> | undefined, key: string): number[] | undefined {
  const value = map?.get(key);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number' && Number.isInteger(item)))
    return undefined;
  return [...(value as number[])];
}

/** An integer taken as it is; any other present value through its text form; absent stays absent. */
export function looseIntMember(map: ReadonlyMap<string, unknown> | undefined, key: string): number | undefined {
  if (!map?.has(key)) return undefined;
  const value = map.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInt(toText(value));
}

// Reading the query values of an address: a value that does not read counts as missing, so the
// page opens with its route's default instead of failing.

/** A decimal integer of the query ("?id=31"); missing or malformed gives undefined. */
export function queryInt(query: RouteQuery, key: string): number | undefined {
  const value = query.get(key);
  return value === null ? undefined : parseDecimalInt(value);
}

/** A text of the query; missing gives undefined. */
export function queryText(query: RouteQuery, key: string): string | undefined {
  return query.get(key) ?? undefined;
}

/** Comma-separated decimal integers of the query ("?tag_ids=5,9"); entries that do not read are left out. */
export function queryIntList(query: RouteQuery, key: string): number[] {
  const value = query.get(key);
  if (value === null) return [];
  return value
    .split(',')
    .map((part) => parseDecimalInt(part))
    .filter((id): id is number => id !== undefined);
}
