#!/usr/bin/env node
// Builds the demo catalogue JSON files in server/seed/ from the compact tables in ./data.
// Run from anywhere: `node server/seed/scripts/build_catalogue.mjs`. The output is committed;
// run it again after editing a table. It checks its own output and stops on the first fault.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { THEMES, TAG_TIPS } from './data/themes.mjs';
import { ENTRIES_BY_THEME } from './data/entries.mjs';
import { SOLAR_TERMS } from './data/solar_terms.mjs';
import { PLANS } from './data/plans.mjs';
import { DRAMAS } from './data/dramas.mjs';
import { HOME_TOPICS } from './data/home.mjs';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

// Videos under server/seed/media/video/ (made by make_videos.sh).
export const VERTICAL_VIDEOS = ['v_dawn_mist.mp4', 'v_lotus_pond.mp4', 'v_bamboo_breeze.mp4', 'v_warm_tea.mp4'];
/**
 * Lesson parts take these wide clips in rotation. Short videos and drama episodes rotate through
 * the vertical ones.
 */
export const WIDE_VIDEOS = ['h_morning_stretch.mp4', 'h_slow_breath.mp4', 'h_mountain_light.mp4'];
export const HLS_VIDEO = 'hls/v_dawn_mist/index.m3u8';
// Length of a clip in whole seconds, read from the file itself: the movie header of an MP4, the
// segment lengths of an HLS playlist. Every part, short video and episode states the length of
// the clip it plays.
function clipSeconds(clip) {
  const file = join(SEED_DIR, 'media', 'video', clip);
  if (clip.endsWith('.m3u8')) {
    // The m flag lets ^ match at the start of each playlist line, so each segment tag yields one
    // length.
    const lengths = [...readFileSync(file, 'utf8').matchAll(/^#EXTINF:([\d.]+)/gm)].map((m) => Number(m[1]));
    // The fractional lengths are summed first and rounded once. Segments of 4.4, 4.4 and 4.4
    // seconds give 13, where rounding each one first would give 12.
    return Math.round(lengths.reduce((sum, n) => sum + n, 0));
  }
  const bytes = readFileSync(file);
  // The offsets below count from the first letter of the "mvhd" type code, not from the start of
  // its box. The version byte follows the four letters.
  const at = bytes.indexOf('mvhd');
  if (at < 0) fail(`${clip}: no movie header`);
  const version = bytes[at + 4];
  // Version 1 headers store the two times before the timescale in 8 bytes each instead of 4, which
  // moves the timescale from 16 to 24 and the duration from 20 to 28. The version 1 duration is
  // itself 8 bytes, hence the BigInt read.
  const timescale = bytes.readUInt32BE(at + (version === 1 ? 24 : 16));
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(at + 28)) : bytes.readUInt32BE(at + 20);
  // The duration is in timescale units: 8040 units at 1000 per second come to 8 seconds.
  return Math.round(duration / timescale);
}
/**
 * Measured once while the module loads, so an unreadable clip stops the build before a table is
 * processed. The keys are the bare names in the three constants above; a clip outside them has no
 * length here.
 */
const CLIP_SECONDS = Object.fromEntries(
  [...VERTICAL_VIDEOS, ...WIDE_VIDEOS, HLS_VIDEO].map((clip) => [clip, clipSeconds(clip)]),
);

/**
 * The punctuation here and in the lead-ins is full-width on purpose of the tips forms: a
 * half-width semicolon, comma or bar would be taken as a separator by parseTips, and makeTips
 * would then stop the build.
 */
const DISCLAIMER = '本内容仅供健康科普参考，不能替代专业医疗诊断和治疗。如有不适或正在接受治疗，请及时咨询医生或前往正规医疗机构就诊。';
const LEAD_INS = ['权威健康科普可参阅：', '更多健康知识：', '延伸阅读：', '了解更多请访问：'];
// Public health authorities the disclaimer links to, chosen by theme.
const NHC = 'https://www.nhc.gov.cn/';
const NATCM = 'https://www.natcm.gov.cn/';
const CNSOC = 'https://www.cnsoc.org/';
const CDC = 'https://www.chinacdc.cn/';
/**
 * Order matters: makeTips keeps just the first link of a theme for odd-numbered entries.
 */
const LINKS_BY_THEME = {
  1: [NATCM, NHC],
  2: [CNSOC, NHC],
  3: [NATCM, CNSOC],
  4: [NATCM, NHC],
  5: [NHC, NATCM],
  6: [NATCM, NHC],
  7: [NHC, CDC],
  8: [NATCM, NHC],
};

// ---------- small helpers ----------

function hash(text) {
  // FNV-1a over UTF-16 code units. Default scores, views, publication days and check-in times all
  // derive from it, so the same tables give the same output on each run, and a change here alters
  // all of those values.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would exceed the
    // exact integer range and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // The bitwise steps leave a signed number. Making it unsigned keeps the callers' remainders from
  // being negative.
  return h >>> 0;
}

/**
 * It throws and so returns no value, which lets callers write "lookup ?? fail(...)" as an
 * expression. Being a hoisted declaration, it is already usable by clipSeconds during the load
 * above.
 */
function fail(message) {
  throw new Error(message);
}

function esc(text) {
  // The ampersand has to be replaced first, or the "&" of the entities added by the later steps
  // would be escaped again.
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function pic(name, w, h) {
  return `/media/pic/${name}.svg?w=${w}&h=${h}`;
}

function video(file) {
  return `/media/video/${file}`;
}

function defaultScore(id) {
  // The remainder 0 to 4 gives "4.5" to "4.9". toFixed also makes it text, which checkCatalogue
  // demands of a score.
  return (4.5 + (hash(`score${id}`) % 5) / 10).toFixed(1);
}

// Publication days: the catalogue's entries and plans come out over the two years up to this day,
// unless a table gives an entry its own "date" (the newest releases come after it).
const CATALOGUE_DAY = Date.UTC(2025, 5, 20);
const DAY_MS = 86_400_000;

/**
 * The key feeds the hash and names the culprit in the error. Callers that pass the same key get
 * the same day, which keeps a plan's list entry and its detail in agreement.
 */
function publishTime(key, given) {
  if (given !== undefined) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(given)) fail(`${key}: date ${given} is not YYYY-MM-DD`);
    return given;
  }
  // The remainder is 0 to 719 days, so the result lies between 2023-07-02 and 2025-06-20. Starting
  // from a UTC midnight and reading the ISO date back keeps the local time zone from shifting the
  // day.
  return new Date(CATALOGUE_DAY - (hash(`published${key}`) % 720) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Gives 300 to 18299 for articles, 2000 to 19999 for short videos and 800 to 18799 for lessons.
 */
function defaultViews(id, type) {
  const base = type === 2 ? 2000 : type === 3 ? 800 : 300;
  return base + (hash(`views${id}`) % 18000);
}

// Body lines: "## 标题" a heading, "- 条目" a list item, "!word" a picture, anything else a paragraph.
function bodyHtml(lines, picBase, title) {
  const out = [];
  let list = [];
  let pictures = 0;
  // Consecutive list lines collect in "list" and become one <ul> here. With nothing collected it
  // adds no markup, so it can be called before each other kind of line.
  const flush = () => {
    if (list.length) out.push(`<ul>${list.map((li) => `<li>${esc(li)}</li>`).join('')}</ul>`);
    list = [];
  };
  for (const line of lines) {
    if (line.startsWith('- ')) {
      list.push(line.slice(2));
      continue;
    }
    flush();
    if (line.startsWith('## ')) out.push(`<h3>${esc(line.slice(3))}</h3>`);
    else if (line.startsWith('!')) {
      // The running number keeps two pictures with the same word apart. "!leaf" as the first
      // picture of entry 3001 with motif leaf becomes leaf_leaf_3001_1.svg.
      pictures += 1;
      out.push(`<p><img src="${pic(`${line.slice(1)}_${picBase}_${pictures}`, 690, 420)}" alt="${esc(title)}" style="max-width:100%;height:auto"></p>`);
    } else out.push(`<p>${esc(line)}</p>`);
  }
  // Without this last call a list that ends the body would be lost.
  flush();
  return out.join('');
}

// ---------- tips in the several forms the client reads ----------

// The client's reading of a tips text, used here to prove every generated form reads back as meant.
function sanitizeTipPart(part) {
  // Strips at most one bracket of each kind per side, then one pair of matching quotes. Brackets
  // go first, so a quoted part inside brackets loses both.
  let p = part.trim();
  if (p.startsWith('[')) p = p.slice(1).trim();
  if (p.startsWith('【')) p = p.slice(1).trim();
  if (p.endsWith(']')) p = p.slice(0, -1).trim();
  if (p.endsWith('】')) p = p.slice(0, -1).trim();
  if (p.length >= 2 && p.startsWith('"') && p.endsWith('"')) return p.slice(1, -1).trim();
  if (p.length >= 2 && p.startsWith("'") && p.endsWith("'")) return p.slice(1, -1).trim();
  return p;
}

function parseTips(text) {
  const t = text.trim();
  if (!t) return [];
  if (t.startsWith('[')) {
    try {
      // Decoding comes before parsing because the percent_json form writes its quotes as %22. Text
      // that fails either step, such as one with a stray percent sign, falls through to the
      // splitting below.
      const value = JSON.parse(decodeURIComponent(t).trim());
      if (Array.isArray(value)) {
        return value
          .map((v) => String(v).trim())
          .filter((v) => v)
          .map(sanitizeTipPart)
          .filter((v) => v);
      }
    } catch {
      // not the JSON form
    }
  }
  // Only the first separator found is used, so the order is part of the format: "||" must be
  // tested before "|", which it contains, and a comma counts only when no semicolon or bar occurs.
  // Text with none of them stays whole unless it has line breaks.
  const sep = t.includes('||') ? '||' : t.includes(';') ? ';' : t.includes('|') ? '|' : t.includes(',') ? ',' : '\n';
  const parts = t
    .split(sep)
    .map(sanitizeTipPart)
    .filter((p) => p.trim());
  // Text made of separators alone, such as ";", comes back as it is rather than as an empty list.
  return parts.length ? parts : [t];
}

/**
 * Entries cycle through these by their running number, and checkCatalogue requires each form to
 * have been used.
 */
const TIP_FORMS = ['semicolon', 'plain', 'json', 'double_bar', 'quoted', 'pipe', 'percent_json', 'newline', 'comma'];

/**
 * The index picks three things at once: the lead-in (modulo 4), the number of links (two when
 * even, one when odd) and the form (modulo 9). Index 5 gives the second lead-in, one link and
 * "pipe". A forced form replaces just the last choice.
 */
function makeTips(index, themeId, caution, forcedForm) {
  // The caution joins the disclaimer in a single part, so it must not contain a separator that
  // parseTips would pick for the chosen form.
  const statement = `${caution ? caution : ''}${DISCLAIMER}`;
  const lead = LEAD_INS[index % LEAD_INS.length];
  const themeLinks = LINKS_BY_THEME[themeId] ?? [NHC];
  const links = index % 2 === 0 ? themeLinks : themeLinks.slice(0, 1);
  const form = forcedForm ?? TIP_FORMS[index % TIP_FORMS.length];
  let text;
  let expected = [statement, lead, ...links];
  switch (form) {
    case 'plain':
      text = statement;
      // This form carries neither lead-in nor links, so the expected reading shrinks to one part.
      expected = [statement];
      break;
    case 'semicolon':
      text = [statement, lead, ...links].join(';');
      break;
    case 'double_bar':
      text = [statement, lead, ...links].join('||');
      break;
    case 'quoted':
      text = [statement, lead, ...links].map((p) => `"${p}"`).join('; ');
      break;
    case 'pipe':
      text = [statement, lead, ...links].join(' | ');
      break;
    case 'comma':
      text = [statement, lead, ...links].join(',');
      break;
    case 'newline':
      text = [statement, lead, ...links].join('\n');
      break;
    case 'json':
      // The 【】 around the statement are dropped again by sanitizeTipPart, so the expected parts
      // stay the same.
      text = JSON.stringify([`【${statement}】`, lead, ...links]);
      break;
    case 'percent_json':
      // Quotes alone are percent-encoded. The opening bracket stays literal because parseTips
      // looks for it before decoding.
      text = `[${[statement, lead, ...links].map((p) => `%22${p}%22`).join(',')}]`;
      break;
    default:
      fail(`unknown tips form ${form}`);
  }
  // Reads the text back and compares it part by part, so a separator hidden in a caution stops the
  // build here.
  const got = parseTips(text);
  if (JSON.stringify(got) !== JSON.stringify(expected)) {
    fail(`tips form ${form} reads back as ${JSON.stringify(got)}`);
  }
  return { text, form };
}

// ---------- themes and tags ----------

const tagIndex = new Map(); // theme id -> Map(tag name -> id)
/**
 * Building the output also fills tagIndex, so this must run before the first tagIdsFor call. Names
 * are kept per theme because themes may share them: 安神助眠 is 204 in theme 2 and 406 in theme 4.
 */
const themesOut = THEMES.map((theme) => {
  const byName = new Map();
  let position = 0;
  const tagList = theme.rows.map((row) => ({
    name: row.name,
    tag_list: row.tags.map((tagName) => {
      // Counts on across the rows and starts at 1. A theme can hold 100 tags at most: the 101st of
      // theme 1 would be 201, the first id of theme 2.
      position += 1;
      const id = theme.theme_id * 100 + position;
      if (byName.has(tagName)) fail(`tag ${tagName} twice in theme ${theme.theme_id}`);
      byName.set(tagName, id);
      // TAG_TIPS goes by name alone, so 睡前 has the same tip in themes 1 and 7. A name without one
      // gets its row and name, such as 功效·健脾养胃.
      return { id, theme_id: theme.theme_id, tag_name: tagName, tip: TAG_TIPS[tagName] ?? `${row.name}·${tagName}` };
    }),
  }));
  tagIndex.set(theme.theme_id, byName);
  return { theme_id: theme.theme_id, name: theme.name, tag_list: tagList };
});

function tagIdsFor(themeId, names, where) {
  const byName = tagIndex.get(themeId) ?? fail(`no theme ${themeId}`);
  return names.map((name) => byName.get(name) ?? fail(`${where}: tag ${name} not in theme ${themeId}`));
}

// ---------- articles, short videos and lessons ----------

const articles = [];
/**
 * Home topics look entries up by id and plans by title, so addEntry insists that both are unique.
 */
const byId = new Map();
const byTitle = new Map();
/**
 * The three counters run on across all addEntry calls. Adding or moving an entry therefore shifts
 * the tips form and the rotated clips of those that come after it.
 */
let tipsCounter = 0;
let verticalCounter = 0;
let wideCounter = 0;
const formsUsed = new Set();

/**
 * An article's byline: its author and the author's title, which the tables write "title name", as
 * the lists show them (its date is the entry's "publish_time").
 */
function articleByline(anthor) {
  // Splits at the last space, so a title may contain spaces itself. Without a space the whole text
  // is the name and the title is empty, as for the default byline.
  const space = anthor.lastIndexOf(' ');
  const [title, name] = space > 0 ? [anthor.slice(0, space), anthor.slice(space + 1)] : ['', anthor];
  return { author_name: name, author_title: title };
}

/**
 * Checks and registers one entry, and builds both its list form (item) and its page form (detail)
 * from the same values. Tables may leave out score, views, byline, motif and date; these are then
 * filled from the id or a fixed default.
 */
function addEntry(themeId, id, e) {
  if (byId.has(id)) fail(`id ${id} twice`);
  if (byTitle.has(e.title)) fail(`title ${e.title} twice`);
  if (![1, 2, 3].includes(e.type)) fail(`${e.title}: type ${e.type}`);
  const tagIds = tagIdsFor(themeId, e.tags ?? [], e.title);
  const motif = e.pic ?? 'leaf';
  const thumb = pic(`${motif}_${id}`, 480, 360);
  const score = e.score ?? defaultScore(id);
  const viewCount = e.views ?? defaultViews(id, e.type);
  const anthor = e.anthor ?? '岚汐康典编辑部';
  const tag = { name: [...(e.tags ?? [])] };
  const published = publishTime(`entry${id}`, e.date);

  let file = '';
  let mediaInfos = [];
  if (e.type === 2) {
    // A table may write "hls" or a file name. The vertical counter advances only when it gives
    // neither, so entries with a clip of their own don't disturb the rotation.
    const clip = (e.video === 'hls' ? HLS_VIDEO : e.video) ?? VERTICAL_VIDEOS[verticalCounter++ % VERTICAL_VIDEOS.length];
    file = video(clip);
    mediaInfos = [{ id: id * 10 + 1, file, title: e.title, duration: CLIP_SECONDS[clip] }];
  } else if (e.type === 3) {
    const parts = e.parts ?? fail(`${e.title}: a lesson needs parts`);
    if (parts.length < 2) fail(`${e.title}: a lesson needs several parts`);
    mediaInfos = parts.map((partTitle, k) => {
      const clip = WIDE_VIDEOS[wideCounter++ % WIDE_VIDEOS.length];
      // Part ids are the entry id with the part number appended: the second part of 8001 is 80012.
      // An eleventh part would get 80021, which belongs to 8002.
      return { id: id * 10 + k + 1, file: video(clip), title: partTitle, duration: CLIP_SECONDS[clip] };
    });
    // A lesson's own file is that of its first part.
    file = mediaInfos[0].file;
  }

  const { text: tips, form } = makeTips(tipsCounter++, themeId, e.caution, e.tipsForm);
  formsUsed.add(form);
  const item = {
    id,
    title: e.title,
    anthor,
    file,
    score,
    tag,
    tag_ids: tagIds.map(String),
    theme_id: themeId,
    thumb,
    type: e.type,
    view_count: viewCount,
    publish_time: published,
  };
  // The three count_ fields are the views divided by 9, 23 and 57, rounded down: 2300 views give
  // 255, 100 and 40. The duration is the sum over the media, so it is 0 for an article.
  const detail = {
    id,
    title: e.title,
    introduction: e.intro ?? '',
    detail: bodyHtml(e.body ?? [], `${motif}_${id}`, e.title),
    tips,
    file,
    media_infos: mediaInfos,
    view_count: viewCount,
    anthor,
    score,
    thumb,
    type: e.type,
    theme_id: themeId,
    tag,
    tag_ids: tagIds.map(String),
    media_count: mediaInfos.length,
    duration: mediaInfos.reduce((sum, m) => sum + (m.duration ?? 0), 0),
    count_dianzan: Math.floor(viewCount / 9),
    count_shoucang: Math.floor(viewCount / 23),
    count_zhuanfa: Math.floor(viewCount / 57),
    publish_time: published,
  };
  if (e.type === 1) Object.assign(detail, articleByline(anthor));
  // The record keeps numeric tag ids, while item and detail carry them as text. checkCatalogue
  // compares the numeric ones with the ids of the themes.
  const record = { theme_id: themeId, tag_ids: tagIds, item, detail };
  articles.push(record);
  byId.set(id, record);
  byTitle.set(e.title, record);
  return record;
}

for (const [themeKey, entries] of Object.entries(ENTRIES_BY_THEME)) {
  // Object keys are strings, while tagIndex is keyed by number, so the lookup needs the
  // conversion.
  const themeId = Number(themeKey);
  // The id comes from the position, so inserting an entry in the middle of a table renumbers those
  // after it, and the ids in HOME_TOPICS would then point elsewhere.
  entries.forEach((e, i) => addEntry(themeId, themeId * 1000 + i + 1, e));
}

// Seasonal articles: two per solar term, in theme 3.
const seasonalOut = [];
// Runs before the home and plan sections, since those look entries up in the finished maps. The
// second term gets 3003 and 3004, and the 24th ends at 3048.
SOLAR_TERMS.forEach((term, i) => {
  const season = term.season;
  const base = 3000 + i * 2;
  const routine = addEntry(3, base + 1, {
    type: 1,
    title: `${term.name}养生｜${term.routine.title}`,
    intro: term.routine.intro,
    tags: [season, '起居调养'],
    pic: term.pic,
    body: term.routine.body,
    caution: term.routine.caution,
  });
  const food = addEntry(3, base + 2, {
    type: 1,
    title: `${term.name}食养｜${term.food.title}`,
    intro: term.food.intro,
    tags: [season, '节气食养'],
    pic: 'bowl',
    body: term.food.body,
    caution: term.food.caution ?? '食材因人而异，过敏体质及慢性病患者请先咨询医生。',
  });
  const cards = [routine, food].map((r) => ({
    id: r.item.id,
    title: r.item.title,
    thumb: r.item.thumb,
    type: 1,
    anthor: r.item.anthor,
    file: '',
    score: r.item.score,
    theme_id: 3,
    view_count: r.item.view_count,
    tag_ids: r.item.tag_ids,
    tag: r.item.tag,
  }));
  // The slash separates the three parts of the tip, so none of them may contain one: 立春 gives
  // 2月4日前后/东风解冻/养肝护阳.
  seasonalOut.push({
    name: term.name,
    tip: `${term.date}/${term.phenology}/${term.keyword}`,
    tag_id: tagIdsFor(3, [season], term.name)[0],
    theme_id: 3,
    type: 'solar_term',
    items: cards,
  });
});

// ---------- home index ----------

function homeItem(id, where) {
  // An id that no entry carries stops the build instead of leaving a gap in the topic.
  const r = byId.get(id) ?? fail(`${where}: no entry ${id}`);
  const { item } = r;
  return {
    id: item.id,
    title: item.title,
    anthor: item.anthor,
    file: item.file,
    score: item.score,
    tag: item.tag,
    tag_ids: item.tag_ids,
    theme_id: item.theme_id,
    thumb: item.thumb,
    type: item.type,
    view_count: item.view_count,
  };
}

const homeOut = {
  topic: HOME_TOPICS.map((t) => ({
    theme_id: t.theme_id,
    title: t.title,
    type: t.type,
    items: t.ids.map((id) => homeItem(id, `home topic ${t.title}`)),
  })),
};

// ---------- plans ----------

function planItem(title, where) {
  // The title must match in full, including the term name and ｜ that seasonal articles have in
  // front.
  const r = byTitle.get(title) ?? fail(`${where}: no entry titled ${title}`);
  const { item } = r;
  return {
    id: item.id,
    title: item.title,
    anthor: item.anthor,
    thumb: item.thumb,
    file: item.file,
    type: item.type,
    theme_id: item.theme_id,
    view_count: item.view_count,
    score: item.score,
    tag: item.tag,
  };
}

/**
 * Serves both the full list and the carousel, so a plan reads the same in either.
 */
function planEntry(p) {
  return {
    plan_id: p.plan_id,
    title: p.title,
    desc: p.desc,
    pic_url: pic(`${p.pic}_plan_${p.plan_id}`, 750, 450),
    join_count: p.join_count,
    course_duration: p.course_duration,
    tag: p.tag,
    publish_time: publishTime(`plan${p.plan_id}`, p.date),
  };
}

const plansOut = {
  index: {
    plan_list: PLANS.map(planEntry),
    top_carousel: PLANS.filter((p) => p.carousel).map(planEntry),
  },
  details: PLANS.map((p) => ({
    plan_id: p.plan_id,
    detail: {
      plan_title: p.title,
      plan_desc: p.long_desc ?? p.desc,
      // The plan's length, as the plan list says it ("21天", "1年"): the daily practice page counts its days by it.
      course_duration: p.course_duration,
      pic_url: pic(`${p.pic}_plan_${p.plan_id}`, 750, 450),
      publish_time: publishTime(`plan${p.plan_id}`, p.date),
      items: p.sections.map((s) => ({
        title: s.title,
        list: s.titles.map((t) => planItem(t, `plan ${p.plan_id}`)),
      })),
      ...(p.sample_days ? { sample_checkins: p.sample_days.map((day) => sampleCheckin(p, day)) } : {}),
    },
  })),
};

/** A demo check-in day: at a morning time that varies by day, with titles of the plan's own items. */
function sampleCheckin(p, [daysAgo, minutes, titles]) {
  // Titles are checked against all sections of this plan, not against the whole catalogue.
  const own = new Set(p.sections.flatMap((s) => s.titles));
  for (const t of titles) if (!own.has(t)) fail(`plan ${p.plan_id}: sample day ${daysAgo} names ${t}, not one of its items`);
  if (!Number.isInteger(daysAgo) || daysAgo < 1) fail(`plan ${p.plan_id}: sample days lie before today`);
  const minute = hash(`checkin${p.plan_id}_${daysAgo}`) % 50;
  // The minute value is 0 to 49 and sets both parts of the time: 20 gives hour 6 + 2 and minute
  // 25, so 08:25:00. Hours stay between 6 and 8, which is why a literal 0 can stand in front.
  const time = `0${6 + (minute % 3)}:${String(minute + 5).padStart(2, '0')}:00`;
  return { days_ago: daysAgo, time, exercise_minutes: minutes, exercise_list: titles };
}

// ---------- dramas ----------

let dramaVideoCounter = 0;
/**
 * Ids follow the position, starting from 101, so reordering the table changes them and the cover
 * names built from them.
 */
const dramasOut = DRAMAS.map((d, i) => {
  const id = 101 + i;
  const cover = pic(`${d.pic ?? 'mountain'}_drama_${id}`, 360, 480);
  const drama = {
    id,
    name: d.name,
    cover,
    update_time: d.update_time,
    score: d.score,
    description: d.description,
    director: d.director,
    cast: d.cast,
    genre: d.genre,
    release_date: d.release_date,
    total_episodes: d.episodes,
    category_id: d.category_id,
  };
  const useHls = i === 0;
  const results = Array.from({ length: d.episodes }, (_, k) => {
    // The first episode of the first drama plays the HLS clip and leaves the counter alone. The
    // others rotate through the vertical clips, carrying on from one drama to the next.
    const clip = useHls && k === 0 ? HLS_VIDEO : VERTICAL_VIDEOS[dramaVideoCounter++ % VERTICAL_VIDEOS.length];
    const episode = {
      drama_id: id,
      episode_number: k + 1,
      title: `第${k + 1}集`,
      file: video(clip),
      cover: pic(`${d.pic ?? 'mountain'}_drama_${id}_ep${k + 1}`, 360, 640),
      duration: CLIP_SECONDS[clip],
      status: 'success',
    };
    // Set only where the table has a line, so other episodes lack the field altogether.
    if (d.lines?.[k]) episode.subtitle = d.lines[k];
    return episode;
  });
  return {
    drama,
    episodes: {
      videoName: d.name,
      cover,
      description: d.description,
      totalEpisodes: results.length,
      results,
    },
  };
});

// ---------- checks ----------

function checkCatalogue() {
  const counts = new Map();
  for (const a of articles) {
    const c = counts.get(a.theme_id) ?? { 1: 0, 2: 0, 3: 0, all: 0 };
    c[a.item.type] += 1;
    c.all += 1;
    counts.set(a.theme_id, c);
    if (a.item.id !== a.detail.id) fail(`id mismatch ${a.item.id}`);
    if (a.item.type === 2 && !a.item.file) fail(`short video ${a.item.id} without file`);
  }
  for (const themeId of [2, 8]) {
    const c = counts.get(themeId) ?? fail(`theme ${themeId} empty`);
    // Requires at least 25 entries in the theme and at least one of each type.
    if (c.all < 25 || !c[1] || !c[2] || !c[3]) fail(`theme ${themeId} needs 25 mixed entries: ${JSON.stringify(c)}`);
  }
  for (const t of THEMES) {
    if (!counts.get(t.theme_id)) fail(`theme ${t.theme_id} has no entries`);
  }
  if (seasonalOut.length !== 24) fail('seasonal needs 24 solar terms');
  if (PLANS.length < 4) fail('at least four plans');
  // The plan list shows every badge: each tag type, a hidden tag and a plan without one.
  const shownTags = new Set(PLANS.filter((p) => p.tag?.is_show !== 0).map((p) => p.tag?.tag_type));
  // The undefined at the end stands for a plan without a badge: a missing tag passes the filter
  // above, because its is_show is not 0, and adds undefined to the set.
  for (const type of ['recommand', 'recommended', 'selected', 'featured', 'hot', 'popular', 'new', undefined])
    if (!shownTags.has(type)) fail(`no plan shows the badge ${type ?? '(none)'}`);
  if (!PLANS.some((p) => p.tag?.is_show === 0)) fail('one plan needs a hidden tag');
  if (!PLANS.some((p) => (p.sample_days ?? []).length >= 10)) fail('one plan needs a sample history');
  for (const p of plansOut.details) {
    const types = new Set(p.detail.items.flatMap((s) => s.list.map((x) => x.type)));
    if (types.size !== 3) fail(`plan ${p.plan_id} needs items of all three types`);
  }
  if (dramasOut.length < 20) fail('at least 20 dramas');
  const layouts = new Set(homeOut.topic.map((t) => t.type));
  if (!layouts.has('row') || !layouts.has('column')) fail('home needs row and column topics');
  for (const form of TIP_FORMS) if (!formsUsed.has(form)) fail(`tips form ${form} unused`);
  // Every tag filters to at least one entry.
  const carried = new Set(articles.flatMap((a) => a.tag_ids));
  // Uses the records' numeric tag ids; the text ones in item would not match tag.id in a Set.
  for (const t of themesOut) {
    for (const row of t.tag_list) {
      for (const tag of row.tag_list) if (!carried.has(tag.id)) fail(`tag ${tag.tag_name} (${tag.id}) carried by no entry`);
    }
  }
  // Strict-text fields must be JSON strings, and every video must exist on disk.
  const videos = new Set();
  for (const a of articles) {
    for (const key of ['anthor', 'file', 'score']) {
      if (typeof a.item[key] !== 'string') fail(`${a.item.id}: ${key} must be text`);
    }
    if (a.item.file) videos.add(a.item.file);
    // Lesson parts beyond the first appear only in media_infos, so the item's file alone would
    // miss them.
    for (const m of a.detail.media_infos) videos.add(m.file);
  }
  for (const d of dramasOut) for (const e of d.episodes.results) videos.add(e.file);
  for (const v of videos) {
    if (!existsSync(join(SEED_DIR, 'media', 'video', v.replace('/media/video/', '')))) fail(`missing video ${v}`);
  }
  return counts;
}

// DRAFT=1 skips the size checks while the tables are being written.
const counts = process.env.DRAFT === '1' ? new Map() : checkCatalogue();

/**
 * Called only after the checks have passed, so a fault found there leaves the existing JSON files
 * untouched.
 */
function write(name, value) {
  writeFileSync(join(SEED_DIR, name), `${JSON.stringify(value, null, 2)}\n`);
}

write('themes.json', themesOut);
write('articles.json', articles);
write('home.json', homeOut);
write('seasonal.json', seasonalOut);
write('plans.json', plansOut);
write('dramas.json', dramasOut);

/**
 * The map is in order of insertion, where theme 3 comes last because the seasonal articles are
 * added after the tables; sorting restores theme order. In a draft run the map is empty and so is
 * this text.
 */
const summary = [...counts.entries()]
  .sort((a, b) => a[0] - b[0])
  .map(([t, c]) => `theme ${t}: ${c.all} (${c[1]} articles, ${c[2]} short videos, ${c[3]} lessons)`)
  .join('\n');
console.log(`${articles.length} entries\n${summary}\n${dramasOut.length} dramas, ${PLANS.length} plans`);
