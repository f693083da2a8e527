import { CATALOGUE_CONTENT_TABLES, type Db } from '../db/database.js';
import {
  DRAMA_ID_KEYS,
  DRAMA_NAME_KEYS,
  intMember,
  isObject,
  readSeedCatalogue,
  textMember,
  type JsonObject,
  type SeedCatalogue,
} from './seed_files.js';

/** Chinese text read at about 300 characters a minute; used for the study time of an article. */
const READING_CHARS_PER_MINUTE = 300;

function readingSeconds(detail: JsonObject): number {
  const html = typeof detail.detail === 'string' ? detail.detail : '';
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&[a-z#0-9]+;/gi, ' ')
    .replace(/\s+/g, '');
  return Math.max(60, Math.round((text.length / READING_CHARS_PER_MINUTE) * 60));
}

interface MediaRow {
  media_id: number;
  title: string;
  duration: number | null;
}

function mediaOf(detail: JsonObject): MediaRow[] {
  const list = Array.isArray(detail.media_infos) ? detail.media_infos : [];
  const rows: MediaRow[] = [];
  for (const media of list) {
    if (!isObject(media)) continue;
    const id = intMember(media, ['id']);
    if (id === null) continue;
    const duration = intMember(media, ['duration']);
    rows.push({
      media_id: id,
      title: textMember(media, ['title']),
      duration: duration !== null && duration > 0 ? duration : null,
    });
  }
  return rows;
}

/** Seconds one view of an entry counts as study time when it has no media part of its own. */
function ownSeconds(type: number, detail: JsonObject, media: MediaRow[]): number {
  const duration = intMember(detail, ['duration']);
  if (duration !== null && duration > 0) return duration;
  if (type === 1) return readingSeconds(detail);
  const total = media.reduce((sum, m) => sum + (m.duration ?? 0), 0);
  return total > 0 ? total : 60;
}

function writeCatalogue(db: Db, seed: SeedCatalogue): void {
  for (const table of CATALOGUE_CONTENT_TABLES) {
    db.exec(`DELETE FROM ${table}`);
  }
  const insertTheme = db.prepare('INSERT INTO themes (theme_id, name, tag_list) VALUES (?, ?, ?)');
  for (const theme of seed.themes) insertTheme.run(theme.theme_id, theme.name, JSON.stringify(theme.tag_list));

  const insertArticle = db.prepare(
    'INSERT INTO articles (id, theme_id, type, seed_view_count, own_seconds, sort_order, item, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertTag = db.prepare('INSERT OR IGNORE INTO article_tags (article_id, tag_id) VALUES (?, ?)');
  const insertMedia = db.prepare(
    'INSERT OR IGNORE INTO article_media (article_id, media_id, title, duration) VALUES (?, ?, ?, ?)',
  );
  seed.articles.forEach((article, order) => {
    const id = article.item.id as number;
    const type = intMember(article.item, ['type']) ?? 0;
    const views = intMember(article.item, ['view_count']) ?? intMember(article.detail, ['view_count']) ?? 0;
    const media = mediaOf(article.detail);
    const detail = { ...article.detail, id };
    insertArticle.run(
      id,
      article.theme_id,
      type,
      views,
      ownSeconds(type, article.detail, media),
      order,
      JSON.stringify(article.item),
      JSON.stringify(detail),
    );
    for (const tag of article.tag_ids) insertTag.run(id, tag);
    for (const m of media) insertMedia.run(id, m.media_id, m.title, m.duration);
  });

  const insertDocument = db.prepare('INSERT INTO catalogue_documents (name, body) VALUES (?, ?)');
  insertDocument.run('home', JSON.stringify(seed.home));
  insertDocument.run('seasonal', JSON.stringify(seed.seasonal));
  insertDocument.run('plan_index', JSON.stringify(seed.plans.index));

  const insertPlan = db.prepare('INSERT OR REPLACE INTO plans (plan_id, detail) VALUES (?, ?)');
  for (const plan of seed.plans.details) insertPlan.run(plan.plan_id, JSON.stringify(plan.detail));

  const insertDrama = db.prepare('INSERT INTO dramas (id, name, sort_order, drama, episodes) VALUES (?, ?, ?, ?, ?)');
  seed.dramas.forEach((entry, order) => {
    insertDrama.run(
      intMember(entry.drama, DRAMA_ID_KEYS),
      textMember(entry.drama, DRAMA_NAME_KEYS),
      order,
      JSON.stringify(entry.drama),
      JSON.stringify(entry.episodes),
    );
  });

  db.prepare('INSERT OR REPLACE INTO catalogue_meta (key, value) VALUES (?, ?)').run('seed_digest', seed.digest);
}

/**
 * Loads the seed folder into the catalogue tables unless the database already holds this exact
 * catalogue. Play counts, check-ins, feedback and users are kept across reloads.
 * Returns whether the tables were (re)written.
 */
export function loadCatalogue(db: Db, seedDir: string): boolean {
  const seed = readSeedCatalogue(seedDir);
  const stored = db
    .prepare<[string], { value: string }>('SELECT value FROM catalogue_meta WHERE key = ?')
    .get('seed_digest');
  if (stored?.value === seed.digest) return false;
  db.transaction(() => writeCatalogue(db, seed)).immediate();
  return true;
}
