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

/** Read access to the catalogue tables, with view counts that include the play reports. */
export function createCatalogueStore(db: Db) {
  const themeTags = db.prepare<[number], { tag_list: string }>('SELECT tag_list FROM themes WHERE theme_id = ?');
  const countArticles = db.prepare<[number, string, number], { total: number }>(`
    SELECT COUNT(*) AS total FROM articles a
    WHERE a.theme_id = ?
      AND (SELECT COUNT(*) FROM article_tags t
           WHERE t.article_id = a.id AND t.tag_id IN (SELECT value FROM json_each(?))) = ?`);
  const pageArticles = db.prepare<[number, string, number, number, number], { item: string; view_count: number }>(`
    SELECT a.item, a.seed_view_count + COALESCE(p.plays, 0) AS view_count
    FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id
    WHERE a.theme_id = ?
      AND (SELECT COUNT(*) FROM article_tags t
           WHERE t.article_id = a.id AND t.tag_id IN (SELECT value FROM json_each(?))) = ?
    ORDER BY a.sort_order
    LIMIT ? OFFSET ?`);
  const articleDetail = db.prepare<[number], { detail: string; view_count: number }>(`
    SELECT a.detail, a.seed_view_count + COALESCE(p.plays, 0) AS view_count
    FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id WHERE a.id = ?`);
  const allViewCounts = db.prepare<[], { id: number; view_count: number }>(`
    SELECT a.id, a.seed_view_count + COALESCE(p.plays, 0) AS view_count
    FROM articles a LEFT JOIN article_plays p ON p.article_id = a.id`);
  const documentBody = db.prepare<[string], { body: string }>('SELECT body FROM catalogue_documents WHERE name = ?');
  const planDetail = db.prepare<[number], { detail: string }>('SELECT detail FROM plans WHERE plan_id = ?');
  const countDramas = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM dramas');
  const pageDramas = db.prepare<[number, number], { drama: string }>(
    'SELECT drama FROM dramas ORDER BY sort_order LIMIT ? OFFSET ?',
  );
  const countSearch = db.prepare<[string], { total: number }>(
    "SELECT COUNT(*) AS total FROM dramas WHERE name LIKE ? ESCAPE '\\'",
  );
  const pageSearch = db.prepare<[string, number, number], { drama: string }>(
    "SELECT drama FROM dramas WHERE name LIKE ? ESCAPE '\\' ORDER BY sort_order LIMIT ? OFFSET ?",
  );
  const dramaEpisodes = db.prepare<[number], { episodes: string }>('SELECT episodes FROM dramas WHERE id = ?');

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

  function viewCounts(): Map<number, number> {
    return new Map(allViewCounts.all().map((row) => [row.id, row.view_count]));
  }

  return {
    /** The tag rows of a theme, or null for a theme that does not exist. */
    tagList(themeId: number): Json[] | null {
      const row = themeTags.get(themeId);
      return row ? (JSON.parse(row.tag_list) as Json[]) : null;
    },

    themeExists(themeId: number): boolean {
      return themeTags.get(themeId) !== undefined;
    },

    /** One page of a theme's entries carrying every given tag, in catalogue order. */
    articlePage(themeId: number, tagIds: number[], page: number, pageSize: number): ArticlePage {
      const tags = JSON.stringify([...new Set(tagIds)]);
      const wanted = new Set(tagIds).size;
      const { total } = countArticles.get(themeId, tags, wanted)!;
      const rows = pageArticles.all(themeId, tags, wanted, pageSize, (page - 1) * pageSize);
      return {
        total,
        list: rows.map((row) => ({ ...(JSON.parse(row.item) as JsonObject), view_count: row.view_count })),
      };
    },

    articleDetail(id: number): JsonObject | null {
      const row = articleDetail.get(id);
      return row ? { ...(JSON.parse(row.detail) as JsonObject), view_count: row.view_count } : null;
    },

    /** A static catalogue document (home, seasonal, plan_index) with live view counts. */
    document(name: 'home' | 'seasonal' | 'plan_index'): Json | null {
      const row = documentBody.get(name);
      return row ? withViewCounts(JSON.parse(row.body) as Json, viewCounts()) : null;
    },

    planDetail(planId: number): JsonObject | null {
      const row = planDetail.get(planId);
      return row ? (withViewCounts(JSON.parse(row.detail) as Json, viewCounts()) as JsonObject) : null;
    },

    recommendPage(page: number, size: number): DramaPage {
      const { total } = countDramas.get()!;
      return { total, list: pageDramas.all(size, (page - 1) * size).map((row) => JSON.parse(row.drama) as JsonObject) };
    },

    searchDramas(name: string, page: number, size: number): DramaPage {
      const pattern = `%${escapeLike(name)}%`;
      const { total } = countSearch.get(pattern)!;
      return {
        total,
        list: pageSearch.all(pattern, size, (page - 1) * size).map((row) => JSON.parse(row.drama) as JsonObject),
      };
    },

    episodes(dramaId: number): Json | undefined {
      const row = dramaEpisodes.get(dramaId);
      return row ? (JSON.parse(row.episodes) as Json) : undefined;
    },
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
