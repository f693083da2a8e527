import { CATALOGUE_CONTENT_TABLES, type Db, type Transaction } from '../db/database.js';
import { rebuildSearchIndex, searchIndexCurrent } from './search_store.js';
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

/** Announced when the catalogue was rewritten: every reply built from it is out of date. */
const CATALOGUE_TOPIC = 'catalogue';

async function writeCatalogue(tx: Transaction, engine: Db['engine'], seed: SeedCatalogue): Promise<void> {
  for (const table of CATALOGUE_CONTENT_TABLES) await tx.run(`DELETE FROM ${table}`);
  for (const theme of seed.themes) {
    await tx.run('INSERT INTO themes (theme_id, name, tag_list) VALUES (?, ?, ?)', [
      theme.theme_id,
      theme.name,
      JSON.stringify(theme.tag_list),
    ]);
  }

  for (const [order, article] of seed.articles.entries()) {
    const id = article.item.id as number;
    const type = intMember(article.item, ['type']) ?? 0;
    const views = intMember(article.item, ['view_count']) ?? intMember(article.detail, ['view_count']) ?? 0;
    const media = mediaOf(article.detail);
    const detail = { ...article.detail, id };
    await tx.run(
      'INSERT INTO articles (id, theme_id, type, seed_view_count, own_seconds, sort_order, item, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        id,
        article.theme_id,
        type,
        views,
        ownSeconds(type, article.detail, media),
        order,
        JSON.stringify(article.item),
        JSON.stringify(detail),
      ],
    );
    for (const tag of article.tag_ids) {
      await tx.run('INSERT INTO article_tags (article_id, tag_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [id, tag]);
    }
    for (const m of media) {
      await tx.run(
        'INSERT INTO article_media (article_id, media_id, title, duration) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [id, m.media_id, m.title, m.duration],
      );
    }
  }

  const insertDocument = 'INSERT INTO catalogue_documents (name, body) VALUES (?, ?)';
  await tx.run(insertDocument, ['home', JSON.stringify(seed.home)]);
  await tx.run(insertDocument, ['seasonal', JSON.stringify(seed.seasonal)]);
  await tx.run(insertDocument, ['plan_index', JSON.stringify(seed.plans.index)]);

  for (const plan of seed.plans.details) {
    await tx.run(
      'INSERT INTO plans (plan_id, detail) VALUES (?, ?) ON CONFLICT (plan_id) DO UPDATE SET detail = excluded.detail',
      [plan.plan_id, JSON.stringify(plan.detail)],
    );
  }

  for (const [order, entry] of seed.dramas.entries()) {
    await tx.run('INSERT INTO dramas (id, name, sort_order, drama, episodes) VALUES (?, ?, ?, ?, ?)', [
      intMember(entry.drama, DRAMA_ID_KEYS),
      textMember(entry.drama, DRAMA_NAME_KEYS),
      order,
      JSON.stringify(entry.drama),
      JSON.stringify(entry.episodes),
    ]);
  }

  await tx.run(
    'INSERT INTO catalogue_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ['seed_digest', seed.digest],
  );
  await rebuildSearchIndex(tx, engine);
}

/**
 * Loads the seed folder into the catalogue tables unless the database already holds this exact
 * catalogue, under a lock: of instances starting together, one loads it and the others find it
 * there. The search index is rebuilt with it, and on its own when it was built by another version.
 * Play counts, check-ins, feedback and users are kept across reloads. Returns whether the tables
 * were (re)written; the other instances then hear that their replies are out of date.
 */
export async function loadCatalogue(db: Db, seedDir: string): Promise<boolean> {
  const seed = readSeedCatalogue(seedDir);
  return db.transaction(
    async (tx) => {
      const stored = await tx.one<{ value: string }>('SELECT value FROM catalogue_meta WHERE key = ?', ['seed_digest']);
      if (stored?.value === seed.digest) {
        if (await searchIndexCurrent(tx)) return false;
        await rebuildSearchIndex(tx, db.engine);
        tx.announce(CATALOGUE_TOPIC);
        return true;
      }
      await writeCatalogue(tx, db.engine, seed);
      tx.announce(CATALOGUE_TOPIC);
      return true;
    },
    { lock: 'catalogue' },
  );
}
