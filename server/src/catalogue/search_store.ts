import type { Db, Engine, SqlRunner, SqlValue, Transaction } from '../db/database.js';
import { isObject, textMember, type Json, type JsonObject } from './seed_files.js';
import { htmlText, queryTerms, searchForm, snippet, termGrams, textGrams } from './search_text.js';

/** Bumped whenever what is indexed changes: a database built with another version is indexed again. */
export const SEARCH_INDEX_VERSION = '1';
const INDEX_META_KEY = 'search_index';

/** The kind of a plan among the result types (1 article, 2 short video, 3 video lesson). */
export const PLAN_TYPE = 4;

/** Where a term was found, best first: the order results are ranked in. */
export const MATCH_FIELDS = ['title', 'tags', 'summary', 'body'] as const;
export type MatchField = (typeof MATCH_FIELDS)[number];

/**
 * Longest run of characters the server indexes itself: SQLite's trigram index serves terms of
 * three characters and more, so its own runs are of one and two; PostgreSQL has only its own.
 */
const GRAM_LENGTH: Record<Engine, number> = { sqlite: 2, postgres: 3 };

interface IndexEntry {
  item_type: number;
  item_id: number;
  published: string;
  title: string;
  tags: string;
  summary: string;
  body: string;
  excerpt: string;
  card: JsonObject;
}

const asText = (value: Json | undefined): string => (typeof value === 'string' ? value : '');
const tagNames = (tag: Json | undefined): string[] =>
  isObject(tag) && Array.isArray(tag.name)
    ? tag.name.filter((name): name is string => typeof name === 'string' && name.trim() !== '')
    : [];

function articleEntry(id: number, type: number, item: JsonObject, detail: JsonObject): IndexEntry {
  const tags = tagNames(item.tag ?? detail.tag);
  const parts = (Array.isArray(detail.media_infos) ? detail.media_infos : [])
    .filter(isObject)
    .map((part) => textMember(part, ['title']))
    .filter((title) => title !== '');
  const summary = asText(detail.introduction);
  const anthor = asText(item.anthor);
  const excerpt = [htmlText(asText(detail.detail)), ...parts, anthor].filter((text) => text !== '').join(' ');
  const published = asText(item.publish_time) || asText(detail.publish_time);
  return {
    item_type: type,
    item_id: id,
    published,
    title: searchForm(asText(item.title)),
    tags: searchForm(tags.join(' ')),
    summary: searchForm(summary),
    body: searchForm(excerpt),
    excerpt,
    card: {
      id,
      type,
      title: asText(item.title),
      summary,
      thumb: asText(item.thumb),
      file: asText(item.file),
      anthor,
      theme_id: typeof item.theme_id === 'number' ? item.theme_id : 0,
      tags,
      publish_time: published,
    },
  };
}

function planEntry(planId: number, listed: JsonObject | undefined, detail: JsonObject): IndexEntry {
  const title = asText(detail.plan_title) || asText(listed?.title);
  const summary = asText(listed?.desc) || asText(detail.plan_desc);
  const sections = (Array.isArray(detail.items) ? detail.items : []).filter(isObject);
  const itemTitles = sections.flatMap((section) => [
    asText(section.title),
    ...(Array.isArray(section.list) ? section.list : []).filter(isObject).map((item) => asText(item.title)),
  ]);
  const excerpt = [asText(detail.plan_desc), ...itemTitles].filter((text) => text !== '').join(' ');
  const published = asText(detail.publish_time) || asText(listed?.publish_time);
  const duration = asText(detail.course_duration) || asText(listed?.course_duration);
  return {
    item_type: PLAN_TYPE,
    item_id: planId,
    published,
    title: searchForm(title),
    tags: '',
    summary: searchForm(summary),
    body: searchForm(excerpt),
    excerpt,
    card: {
      id: planId,
      type: PLAN_TYPE,
      title,
      summary,
      thumb: asText(listed?.pic_url),
      file: '',
      anthor: '',
      theme_id: 0,
      tags: [],
      publish_time: published,
      course_duration: duration,
    },
  };
}

/** Statements that differ between the engines. */
const ENGINE_SQL: Record<Engine, { insertGrams: string; contains: (column: string) => string; worst: string }> = {
  sqlite: {
    insertGrams:
      'INSERT INTO search_grams (gram, entry_id) SELECT value, ? FROM json_each(?) WHERE true ON CONFLICT DO NOTHING',
    contains: (column) => `instr(e.${column}, ?) > 0`,
    worst: 'max',
  },
  postgres: {
    insertGrams:
      'INSERT INTO search_grams (gram, entry_id) SELECT g, ? FROM json_array_elements_text(?::json) AS g ON CONFLICT DO NOTHING',
    contains: (column) => `strpos(e.${column}, ?) > 0`,
    worst: 'GREATEST',
  },
};

/**
 * Rebuilds the search index from the catalogue tables, inside the catalogue's transaction: every
 * article, short video and lesson (title, tags, introduction, body text, part titles and author)
 * and every plan (title, descriptions, the titles of its sections and items).
 */
export async function rebuildSearchIndex(tx: Transaction, engine: Engine): Promise<void> {
  await tx.run('DELETE FROM search_grams');
  await tx.run('DELETE FROM search_entries');
  if (engine === 'sqlite') await tx.run("INSERT INTO search_fts (search_fts) VALUES ('delete-all')");

  const entries: IndexEntry[] = [];
  const articles = await tx.all<{ id: number; type: number; item: string; detail: string }>(
    'SELECT id, type, item, detail FROM articles ORDER BY id',
  );
  for (const row of articles) {
    entries.push(
      articleEntry(row.id, row.type, JSON.parse(row.item) as JsonObject, JSON.parse(row.detail) as JsonObject),
    );
  }
  const index = await tx.one<{ body: string }>("SELECT body FROM catalogue_documents WHERE name = 'plan_index'");
  const planIndex = index ? (JSON.parse(index.body) as Json) : null;
  const listed = new Map<number, JsonObject>();
  if (isObject(planIndex) && Array.isArray(planIndex.plan_list)) {
    for (const plan of planIndex.plan_list)
      if (isObject(plan) && typeof plan.plan_id === 'number') listed.set(plan.plan_id, plan);
  }
  const plans = await tx.all<{ plan_id: number; detail: string }>('SELECT plan_id, detail FROM plans ORDER BY plan_id');
  for (const row of plans)
    entries.push(planEntry(row.plan_id, listed.get(row.plan_id), JSON.parse(row.detail) as JsonObject));

  const sql = ENGINE_SQL[engine];
  for (const [position, entry] of entries.entries()) {
    const id = position + 1;
    await tx.run(
      `INSERT INTO search_entries (id, item_type, item_id, published, title, tags, summary, body, excerpt, card)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        entry.item_type,
        entry.item_id,
        entry.published,
        entry.title,
        entry.tags,
        entry.summary,
        entry.body,
        entry.excerpt,
        JSON.stringify(entry.card),
      ],
    );
    const grams = textGrams([entry.title, entry.tags, entry.summary, entry.body], GRAM_LENGTH[engine]);
    await tx.run(sql.insertGrams, [id, JSON.stringify([...grams])]);
    if (engine === 'sqlite') {
      await tx.run('INSERT INTO search_fts (rowid, title, tags, summary, body) VALUES (?, ?, ?, ?, ?)', [
        id,
        entry.title,
        entry.tags,
        entry.summary,
        entry.body,
      ]);
    }
  }
  await tx.run(
    'INSERT INTO catalogue_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [INDEX_META_KEY, SEARCH_INDEX_VERSION],
  );
}

/** Whether the index was built by this version of the server (else it is built again at start). */
export async function searchIndexCurrent(runner: SqlRunner): Promise<boolean> {
  const row = await runner.one<{ value: string }>('SELECT value FROM catalogue_meta WHERE key = ?', [INDEX_META_KEY]);
  return row?.value === SEARCH_INDEX_VERSION;
}

export interface SearchHit {
  /** The result card: id, type, title, summary, thumb, file, anthor, theme_id, tags, publish_time. */
  card: JsonObject;
  /** Where the query was found, by the term found least well. */
  matched: MatchField;
  /** A passage of the body around the match, when only the body holds it. */
  snippet?: string;
}

export interface SearchPage {
  list: SearchHit[];
  total: number;
}

/**
 * The health search: entries that hold every term of the query in their title, tags,
 * introduction or body text, ranked by where they hold it (title first, by the term found least
 * well), then the newest first; the same on both engines.
 */
export function createHealthSearch(db: Db) {
  const sql = ENGINE_SQL[db.engine];
  const longest = GRAM_LENGTH[db.engine];

  /** The entries that may hold `term`: a superset, found through an index. */
  function candidates(term: string): { sql: string; params: SqlValue[] } {
    if (db.engine === 'sqlite' && Array.from(term).length >= 3) {
      return {
        sql: 'SELECT rowid AS id FROM search_fts WHERE search_fts MATCH ?',
        params: [`"${term.replace(/"/g, '""')}"`],
      };
    }
    const grams = termGrams(term, longest);
    return {
      sql: `SELECT entry_id AS id FROM search_grams WHERE gram IN (${grams.map(() => '?').join(', ')})
            GROUP BY entry_id HAVING COUNT(*) = ?`,
      params: [...grams, grams.length],
    };
  }

  /** The field tier (0 title … 3 body, 4 none) of one term. */
  const tier = () =>
    `CASE WHEN ${sql.contains('title')} THEN 0 WHEN ${sql.contains('tags')} THEN 1 ` +
    `WHEN ${sql.contains('summary')} THEN 2 WHEN ${sql.contains('body')} THEN 3 ELSE 4 END`;

  return {
    async search(query: string, page: number, pageSize: number): Promise<SearchPage> {
      const terms = queryTerms(query);
      if (terms.length === 0) return { list: [], total: 0 };
      // Candidates through the index of the longest term; every term is checked on the texts.
      const longestTerm = terms.reduce((a, b) => (Array.from(b).length > Array.from(a).length ? b : a));
      const found = candidates(longestTerm);
      const tiers = terms.map(tier);
      const tierSql = tiers.length === 1 ? tiers[0]! : `${sql.worst}(${tiers.join(', ')})`;
      const tierParams = terms.flatMap((term) => [term, term, term, term]);
      const ranked = await db.all<{ id: number; tier: number }>(
        `SELECT s.id, s.tier FROM (
           SELECT e.id, e.published, e.item_type, e.item_id, ${tierSql} AS tier
           FROM search_entries e JOIN (${found.sql}) c ON c.id = e.id
         ) s WHERE s.tier < 4
         ORDER BY s.tier, s.published DESC, s.item_type DESC, s.item_id`,
        [...tierParams, ...found.params],
      );
      const shown = ranked.slice((page - 1) * pageSize, page * pageSize);
      if (shown.length === 0) return { list: [], total: ranked.length };
      const rows = await db.all<{ id: number; card: string; excerpt: string }>(
        `SELECT id, card, excerpt FROM search_entries WHERE id IN (${shown.map(() => '?').join(', ')})`,
        shown.map((hit) => hit.id),
      );
      const byId = new Map(rows.map((row) => [row.id, row]));
      const list = shown.map((hit) => {
        const row = byId.get(hit.id)!;
        const matched = MATCH_FIELDS[hit.tier]!;
        const result: SearchHit = { card: JSON.parse(row.card) as JsonObject, matched };
        if (matched === 'body') {
          const passage = terms.map((term) => snippet(row.excerpt, term)).find((text) => text !== undefined);
          if (passage) result.snippet = passage;
        }
        return result;
      });
      return { list, total: ranked.length };
    },
  };
}

export type HealthSearch = ReturnType<typeof createHealthSearch>;
