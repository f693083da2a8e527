import { Drama } from '../models/drama';
import { isJsonObject, type JsonMap } from '../models/json_rules';
import { ShortVideo } from '../models/short_video';

// A pushed page's argument is also kept in its history entry, so that a reload of the page finds
// it again. History entries hold plain values only: records go as their JSON under a type tag,
// and whatever is not a plain value (functions, other class objects) is left out.

const TYPE = '$type';

/** The records an argument may carry, by their tag in the history entry. */
const RECORDS = {
  drama: { type: Drama, fromJson: (json: JsonMap) => Drama.fromJson(json) },
  short_video: { type: ShortVideo, fromJson: (json: JsonMap) => ShortVideo.fromJson(json) },
} as const;

type RecordTag = keyof typeof RECORDS;

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** `argument` as plain values for a history entry; undefined for anything that is not one. */
export function toHistoryValue(argument: unknown): unknown {
  if (argument === null || typeof argument === 'string' || typeof argument === 'boolean') return argument;
  if (typeof argument === 'number') return Number.isFinite(argument) ? argument : undefined;
  if (typeof argument !== 'object') return undefined;
  for (const [tag, record] of Object.entries(RECORDS))
    if (argument instanceof record.type) return { [TYPE]: tag, json: argument.toJson() };
  if (Array.isArray(argument)) return argument.map(toHistoryValue);
  const entries =
    argument instanceof Map ? [...argument.entries()] : isPlainObject(argument) ? Object.entries(argument) : undefined;
  if (!entries) return undefined;
  const plain: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    const kept = toHistoryValue(value);
    if (typeof key === 'string' && kept !== undefined) plain[key] = kept;
  }
  return plain;
}

/**
 * The argument kept by `toHistoryValue`, with its records built again. A record that no longer
 * reads (an entry written by another version) is left out, so the route falls back to its defaults.
 */
export function fromHistoryValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromHistoryValue);
  if (!isJsonObject(value)) return value;
  const tag = value[TYPE];
  if (typeof tag === 'string') {
    const record = Object.hasOwn(RECORDS, tag) ? RECORDS[tag as RecordTag] : undefined;
    const json = value['json'];
    if (!record || !isJsonObject(json)) return undefined;
    try {
      return record.fromJson(json);
    } catch {
      return undefined;
    }
  }
  const built: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) built[key] = fromHistoryValue(member);
  return built;
}
