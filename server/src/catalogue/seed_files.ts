/*
 * Turns a folder of JSON files into one checked catalogue value. The reader first loads and hashes
 * the files, then checks them one after another, narrowing untyped JSON through the expect
 * helpers. The first problem throws an error naming the file and the position, so a caller gets a
 * complete catalogue or none. Records inside an item, detail or drama pass through mostly
 * unchecked, which is why the JSON types and the tolerant member readers are exported for code
 * that looks into them later.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface SeedTheme {
  theme_id: number;
  name: string;
  tag_list: Json[];
}

/**
 * `item` is the record shown in lists and `detail` the one for a single entry; both describe the
 * same id.
 */
export interface SeedArticle {
  theme_id: number;
  tag_ids: number[];
  item: JsonObject;
  detail: JsonObject;
}

export interface SeedPlans {
  index: JsonObject;
  details: Array<{ plan_id: number; detail: JsonObject }>;
}

export interface SeedDrama {
  drama: JsonObject;
  episodes: Json;
}

/** The demo catalogue as read from the seed folder; a file that is not there gives empty content. */
export interface SeedCatalogue {
  themes: SeedTheme[];
  articles: SeedArticle[];
  home: JsonObject;
  seasonal: Json[];
  plans: SeedPlans;
  dramas: SeedDrama[];
  /** Digest of the files read; the database reloads the catalogue when it changes. */
  digest: string;
}

/**
 * The order feeds the digest: rearranging these names changes it even when no file has changed.
 */
const FILES = ['themes.json', 'articles.json', 'home.json', 'seasonal.json', 'plans.json', 'dramas.json'] as const;

/**
 * Messages read like "seed articles.json: entry 3.item.id: duplicate id 12", with entries counted
 * from 0.
 */
class SeedError extends Error {
  constructor(file: string, where: string, problem: string) {
    super(`seed ${file}: ${where}: ${problem}`);
  }
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out separately.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectObject(value: unknown, file: string, where: string): JsonObject {
  if (!isObject(value)) throw new SeedError(file, where, 'expected an object');
  return value;
}

function expectArray(value: unknown, file: string, where: string): Json[] {
  if (!Array.isArray(value)) throw new SeedError(file, where, 'expected an array');
  return value as Json[];
}

/**
 * Strict, unlike `intMember`: the text "12" is refused, as are 1.5 and integers beyond the safe
 * range.
 */
function expectInt(value: unknown, file: string, where: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new SeedError(file, where, 'expected an integer');
  return value;
}

/** First present integer-like member of a record, as the client reads alternative keys. */
export function intMember(record: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = record[key];
    if (value === null || value === undefined) continue;
    const n = typeof value === 'number' ? value : Number(String(value).trim());
    // The first key with a value decides even when that value is unusable: { id: "x", drama_id: 7
    // } gives null, not 7.
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * An empty text counts as present and ends the search; only null and absent members fall through
 * to the next key.
 */
export function textMember(record: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return String(value);
  }
  return '';
}

/**
 * Order is precedence: with both `id` and `drama_id` present, `id` is used.
 */
export const DRAMA_ID_KEYS = ['id', 'drama_id', 'vod_id'] as const;
export const DRAMA_NAME_KEYS = ['name', 'title', 'vod_name'] as const;

export function readSeedCatalogue(seedDir: string): SeedCatalogue {
  const hash = crypto.createHash('sha256');
  const raw: Record<string, unknown> = {};
  for (const file of FILES) {
    const full = path.join(seedDir, file);
    // A skipped file adds nothing to the hash, so adding one later changes the digest even if it
    // holds an empty list.
    if (!fs.existsSync(full)) continue;
    const text = fs.readFileSync(full, 'utf8');
    // The zero bytes mark where name and text end, so text moved from one file to another cannot
    // yield the same byte stream. The raw text is hashed, so reformatting alone changes the
    // digest.
    hash.update(file).update('\0').update(text).update('\0');
    try {
      raw[file] = JSON.parse(text);
    } catch (error) {
      throw new SeedError(file, 'whole file', `not valid JSON (${(error as Error).message})`);
    }
  }

  // `??` also catches a file whose whole content is null, which then counts as empty.
  const themes = expectArray(raw['themes.json'] ?? [], 'themes.json', 'top level').map((entry, i) => {
    const where = `entry ${i}`;
    const theme = expectObject(entry, 'themes.json', where);
    return {
      theme_id: expectInt(theme.theme_id, 'themes.json', `${where}.theme_id`),
      name: String(theme.name ?? ''),
      tag_list: expectArray(theme.tag_list ?? [], 'themes.json', `${where}.tag_list`),
    };
  });

  // Ids must be unique across all themes, not just within one, since entries are looked up by id
  // alone.
  const articleIds = new Set<number>();
  const articles = expectArray(raw['articles.json'] ?? [], 'articles.json', 'top level').map((entry, i) => {
    const where = `entry ${i}`;
    const article = expectObject(entry, 'articles.json', where);
    const item = expectObject(article.item, 'articles.json', `${where}.item`);
    const detail = expectObject(article.detail ?? {}, 'articles.json', `${where}.detail`);
    const id = expectInt(item.id, 'articles.json', `${where}.item.id`);
    if (articleIds.has(id)) throw new SeedError('articles.json', `${where}.item.id`, `duplicate id ${id}`);
    articleIds.add(id);
    // The detail may omit its id, but one that is there must be the same number; the text "7" does
    // not match 7.
    if (detail.id !== undefined && detail.id !== id)
      throw new SeedError('articles.json', `${where}.detail.id`, 'differs from item.id');
    const tagIds = expectArray(article.tag_ids ?? [], 'articles.json', `${where}.tag_ids`).map((tag, k) =>
      expectInt(tag, 'articles.json', `${where}.tag_ids[${k}]`),
    );
    return {
      theme_id: expectInt(article.theme_id, 'articles.json', `${where}.theme_id`),
      tag_ids: tagIds,
      item,
      detail,
    };
  });

  const home = expectObject(raw['home.json'] ?? { topic: [] }, 'home.json', 'top level');
  const seasonal = expectArray(raw['seasonal.json'] ?? [], 'seasonal.json', 'top level');

  const plansRaw = expectObject(raw['plans.json'] ?? { index: {}, details: [] }, 'plans.json', 'top level');
  // `index` and `details` may be left out, but a listed plan without its own `detail` object is
  // refused.
  const plans: SeedPlans = {
    index: expectObject(plansRaw.index ?? {}, 'plans.json', 'index'),
    details: expectArray(plansRaw.details ?? [], 'plans.json', 'details').map((entry, i) => {
      const where = `details[${i}]`;
      const plan = expectObject(entry, 'plans.json', where);
      return {
        plan_id: expectInt(plan.plan_id, 'plans.json', `${where}.plan_id`),
        detail: expectObject(plan.detail, 'plans.json', `${where}.detail`),
      };
    }),
  };

  const dramaIds = new Set<number>();
  const dramas = expectArray(raw['dramas.json'] ?? [], 'dramas.json', 'top level').map((entry, i) => {
    const where = `entry ${i}`;
    const record = expectObject(entry, 'dramas.json', where);
    const drama = expectObject(record.drama, 'dramas.json', `${where}.drama`);
    // The id is read only to check it; the record is returned unchanged. As `intMember` converts
    // text, "12" and 12 count as duplicates.
    const id = intMember(drama, DRAMA_ID_KEYS);
    if (id === null) throw new SeedError('dramas.json', `${where}.drama`, 'has no integer id');
    if (dramaIds.has(id)) throw new SeedError('dramas.json', `${where}.drama`, `duplicate id ${id}`);
    dramaIds.add(id);
    // Only an absent member is refused; an explicit null is valid JSON and is kept.
    if (record.episodes === undefined) throw new SeedError('dramas.json', `${where}.episodes`, 'missing');
    return { drama, episodes: record.episodes };
  });

  return { themes, articles, home, seasonal, plans, dramas, digest: hash.digest('hex') };
}
