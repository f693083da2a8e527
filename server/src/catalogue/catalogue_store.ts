import type { Db } from '../db/database.js';
import { isObject, type Json, type JsonObject } from './seed_files.js';

export interface ArticlePage {
  list: JsonObject[];
  total: number;
}

export interface DramaPage {
  list: JsonObject[];
  total: number;
}

/** Escapes the LIKE wildcards of a user's search text (the statement declares ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

const VIEW_COUNTS = `
    SELECT a.id, a.seed_view_count + COALESCE(p.plays, 0) AS view_count
    FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id`;

/**
 * The entries of a theme that carry every one of `tags` (distinct): the WHERE clause and its
 * parameters after the theme's. A tag beyond the ids a row can hold matches nothing.
 */
function tagFilter(tags: number[]): { sql: string; params: number[] } | null {
  if (tags.some((tag) => !Number.isSafeInteger(tag))) return null;
  if (tags.length === 0) return { sql: '', params: [] };
  const marks = tags.map(() => '?').join(', ');
  return {
    sql: ` AND (SELECT COUNT(*) FROM article_tags t WHERE t.article_id = a.id AND t.tag_id IN (${marks})) = ?`,
    params: [...tags, tags.length],
  };
}

/** Read access to the catalogue tables, with view counts that include the play reports. */
export function createCatalogueStore(db: Db) {
  const themeTags = (themeId: number) =>
    db.one<{ tag_list: string }>('SELECT tag_list FROM themes WHERE theme_id = ?', [themeId]);
  const dramaPage = async (where: string, params: string[], page: number, size: number): Promise<DramaPage> => {
    const counted = await db.one<{ total: number }>(`SELECT COUNT(*) AS total FROM dramas${where}`, params);
    const rows = await db.all<{ drama: string }>(
      `SELECT drama FROM dramas${where} ORDER BY sort_order LIMIT ? OFFSET ?`,
      [...params, size, (page - 1) * size],
    );
    return { total: counted!.total, list: rows.map((row) => JSON.parse(row.drama) as JsonObject) };
  };

  /** Replaces "view_count" of every record in a document whose "id" is a catalogue entry. */
  function withViewCounts(value: Json, counts: Map<number, number>): Json {
    if (Array.isArray(value)) return value.map((element) => withViewCounts(element, counts));
    if (!isObject(value)) return value;
    const out: JsonObject = {};
    for (const [key, member] of Object.entries(value)) out[key] = withViewCounts(member, counts);
    if (typeof value.id === 'number' && 'view_count' in value && counts.has(value.id))
      out.view_count = counts.get(value.id)!;
    return out;
  }

  async function viewCounts(): Promise<Map<number, number>> {
    const rows = await db.all<{ id: number; view_count: number }>(VIEW_COUNTS);
    return new Map(rows.map((row) => [row.id, row.view_count]));
  }

  return {
    /** The tag rows of a theme, or null for a theme that does not exist. */
    async tagList(themeId: number): Promise<Json[] | null> {
      const row = await themeTags(themeId);
      return row ? (JSON.parse(row.tag_list) as Json[]) : null;
    },

    themeExists: async (themeId: number): Promise<boolean> => (await themeTags(themeId)) !== undefined,

    /** One page of a theme's entries carrying every given tag, in catalogue order. */
    async articlePage(themeId: number, tagIds: number[], page: number, pageSize: number): Promise<ArticlePage> {
      const filter = tagFilter([...new Set(tagIds)]);
      if (!filter) return { total: 0, list: [] };
      const params = [themeId, ...filter.params];
      const counted = await db.one<{ total: number }>(
        `SELECT COUNT(*) AS total FROM articles a WHERE a.theme_id = ?${filter.sql}`,
        params,
      );
      const rows = await db.all<{ item: string; view_count: number }>(
        `SELECT a.item, a.seed_view_count + COALESCE(p.plays, 0) AS view_count
         FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id
         WHERE a.theme_id = ?${filter.sql}
         ORDER BY a.sort_order LIMIT ? OFFSET ?`,
        [...params, pageSize, (page - 1) * pageSize],
      );
      return {
        total: counted!.total,
        list: rows.map((row) => ({ ...(JSON.parse(row.item) as JsonObject), view_count: row.view_count })),
      };
    },

    async articleDetail(id: number): Promise<JsonObject | null> {
      const row = await db.one<{ detail: string; view_count: number }>(
        `SELECT a.detail, a.seed_view_count + COALESCE(p.plays, 0) AS view_count
         FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id WHERE a.id = ?`,
        [id],
      );
      return row ? { ...(JSON.parse(row.detail) as JsonObject), view_count: row.view_count } : null;
    },

    /**
     * The short videos of an entry's theme other than the entry itself, at most `limit`: those
     * that follow it in catalogue order first, then those before it. Null when no entry has the id.
     */
    async relatedShortVideos(id: number, limit: number): Promise<JsonObject[] | null> {
      const entry = await db.one<{ theme_id: number; sort_order: number }>(
        'SELECT theme_id, sort_order FROM articles WHERE id = ?',
        [id],
      );
      if (!entry) return null;
      const rows = await db.all<{ item: string; view_count: number }>(
        `SELECT a.item, a.seed_view_count + COALESCE(p.plays, 0) AS view_count
         FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id
         WHERE a.theme_id = ? AND a.type = 2 AND a.id <> ?
         ORDER BY CASE WHEN a.sort_order > ? THEN 0 ELSE 1 END, a.sort_order LIMIT ?`,
        [entry.theme_id, id, entry.sort_order, limit],
      );
      return rows.map((row) => ({ ...(JSON.parse(row.item) as JsonObject), view_count: row.view_count }));
    },

    /** A static catalogue document (home, seasonal, plan_index) with live view counts. */
    async document(name: 'home' | 'seasonal' | 'plan_index'): Promise<Json | null> {
      const row = await db.one<{ body: string }>('SELECT body FROM catalogue_documents WHERE name = ?', [name]);
      return row ? withViewCounts(JSON.parse(row.body) as Json, await viewCounts()) : null;
    },

    async planDetail(planId: number): Promise<JsonObject | null> {
      const row = await db.one<{ detail: string }>('SELECT detail FROM plans WHERE plan_id = ?', [planId]);
      return row ? (withViewCounts(JSON.parse(row.detail) as Json, await viewCounts()) as JsonObject) : null;
    },

    recommendPage: (page: number, size: number): Promise<DramaPage> => dramaPage('', [], page, size),

    /** Dramas whose name holds the text; ASCII letters in either case. */
    searchDramas: (name: string, page: number, size: number): Promise<DramaPage> =>
      dramaPage(" WHERE lower(name) LIKE lower(?) ESCAPE '\\'", [`%${escapeLike(name)}%`], page, size),

    async episodes(dramaId: number): Promise<Json | undefined> {
      const row = await db.one<{ episodes: string }>('SELECT episodes FROM dramas WHERE id = ?', [dramaId]);
      return row ? (JSON.parse(row.episodes) as Json) : undefined;
    },
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
