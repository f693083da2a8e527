import { isJsonObject, readText } from '../../models/json_rules';
import { PlanIndex, type PlanEntry } from '../../models/plan_index';
import { pictureRequestUrl, safeImageUrl } from '../../utils/media_url';

/**
 * The plan's tag type, or undefined when it shows no badge: the tag must be an object whose
 * "is_show" is neither 0 nor "0" (a missing "is_show" counts as shown).
 */
export function getTagType(entry: PlanEntry): string | undefined {
  const tag = entry.tag;
  if (!isJsonObject(tag)) return undefined;
  if (tag.is_show === 0 || tag.is_show === '0') return undefined;
  return readText(tag, 'tag_type');
}

interface TagLook {
  readonly text: string;
  readonly color: string;
  readonly image: string;
}

const BADGES = 'assets/images/plan/';
const RECOMMENDED: TagLook = { text: '推荐课程', color: '#D32F2F', image: `${BADGES}tuijiankecheng.png` };
const TAG_LOOKS: Readonly<Record<string, TagLook>> = {
  recommand: RECOMMENDED,
  recommended: RECOMMENDED,
  selected: { text: '精选课程', color: '#616161', image: `${BADGES}jingxuankecheng.png` },
  featured: { text: '精选课程', color: '#616161', image: `${BADGES}jingxuankecheng.png` },
  hot: { text: '热门课程', color: '#AD5700', image: `${BADGES}remenkecheng.png` },
  popular: { text: '热门课程', color: '#AD5700', image: `${BADGES}remenkecheng.png` },
  new: { text: '新课首发', color: '#00796B', image: `${BADGES}xinkeshoufa.png` },
};
/** A type the table does not know: no text, grey, and the picture of "recommended". */
const OTHER_TAG: TagLook = { text: '', color: '#757575', image: RECOMMENDED.image };

function lookOf(tagType: string): TagLook {
  return Object.hasOwn(TAG_LOOKS, tagType) ? TAG_LOOKS[tagType]! : OTHER_TAG;
}

export function getTagText(tagType: string): string {
  return lookOf(tagType).text;
}

export function getTagColor(tagType: string): string {
  return lookOf(tagType).color;
}

/** Relative to the app's base address. */
export function getTagImagePath(tagType: string): string {
  return lookOf(tagType).image;
}

// ---- carousel ----

/** The page the endless carousel shows after every load. */
export const CAROUSEL_START_PAGE = 1000;
export const CAROUSEL_VIEWPORT_FRACTION = 0.8;
export const CAROUSEL_AUTO_PLAY_MS = 3000;
export const CAROUSEL_TURN_MS = 500;

/** The carousel item page `page` shows: the page modulo the item count, never negative. */
export function carouselItemIndex(page: number, count: number): number {
  return ((page % count) + count) % count;
}

/**
 * How many pages stay in the document: at least the four around the position, and a multiple of
 * the item count where that stays small, so that each element keeps showing the same item as the
 * pager turns and a turn only moves elements.
 */
export function carouselSlots(count: number): number {
  const multiple = Math.ceil(4 / count) * count;
  return multiple <= 8 ? multiple : 4;
}
/** Scale and opacity of page `page` while the pager stands at the fractional page `current`. */
export function carouselPageLook(page: number, current: number | undefined): { scale: number; opacity: number } {
  const depth = current === undefined ? 0 : Math.min(1, Math.max(-1, (page - current) * 0.15));
  const k = 1 - Math.abs(depth);
  return { scale: 0.85 + 0.15 * k, opacity: 0.6 + 0.4 * k };
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Where one auto-play step goes: the page after the current one (page 1000 when there is none). */
export function nextAutoPlayPage(current: number | undefined): number {
  return roundHalfAway(current ?? CAROUSEL_START_PAGE) + 1;
}

// ---- card entrance ----

/** The length of the whole staggered entrance after a load of `count` plans. */
export function cardEntranceDurationMs(count: number): number {
  return 400 + 160 * count;
}

/**
 * When card `index` moves in after a load of `count` plans: it follows the part from
 * min(0.15 × index, 0.8) to 0.5 later (at most the end) of the whole entrance.
 */
export function cardEntranceTiming(index: number, count: number): { delayMs: number; durationMs: number } {
  const total = cardEntranceDurationMs(count);
  const start = Math.min(0.15 * index, 0.8);
  const end = Math.min(start + 0.5, 1);
  return { delayMs: start * total, durationMs: (end - start) * total };
}

/**
 * The picture the plan tab paints largest first: the plan the carousel centres as it comes up
 * (page `CAROUSEL_START_PAGE`), from the plan index reply, by the picture address rules.
 * Undefined when there is none.
 */
export function firstPlanPicture(reply: unknown, keepHttpFrom: readonly string[]): string | undefined {
  if (reply === undefined) return undefined;
  try {
    const featured = PlanIndex.fromJson(reply).topCarousel;
    if (featured.length === 0) return undefined;
    const image = featured[carouselItemIndex(CAROUSEL_START_PAGE, featured.length)]?.image;
    return image === undefined ? undefined : pictureRequestUrl(safeImageUrl(image, keepHttpFrom), keepHttpFrom);
  } catch {
    return undefined;
  }
}
