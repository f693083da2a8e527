/*
 * Turns decoded JSON about drama episodes into frozen records, tolerating several key spellings
 * for the same value. ParseAllResult.fromRaw finds the episode array in a reply, drops elements
 * whose status reports something other than success, and passes the rest to Episode.fromJson. Each
 * value is picked from an ordered chain of keys in which the first one present decides, even if
 * its value then proves unusable. Most mismatches fall back to a default, but a few strictly typed
 * members throw a JsonTypeError, and one such element fails the whole list.
 */
import {
  firstPresent,
  isJsonObject,
  looseIntOf,
  parseDecimalInt,
  readAnyText,
  readArray,
  readChainStrictText,
  readLooseInt,
  readStrictBool,
  readStrictText,
  requireObject,
  toText,
  type JsonMap,
} from './json_rules';
import { hashInt } from './record_hash';

export interface EpisodeFields {
  dramaId: number;
  /** Counted from 1. */
  episodeNumber: number;
  title: string;
  playUrl?: string;
  thumbnail?: string;
  duration?: number;
  description?: string;
  isWatched: boolean;
  watchProgress?: number;
}

/** The episode number: "index" (counted from 0) wins, then the numbered keys, then digits in a label. */
function episodeNumberOf(json: JsonMap): number {
  // The test is for the key, not its value, so an "index" of null still wins and gives 1. An index
  // of "4" gives 5, and 2.9 is cut to 2 and gives 3.
  if (Object.prototype.hasOwnProperty.call(json, 'index')) return (looseIntOf(json['index']) ?? 0) + 1;
  // Zero doubles as "no number": a sent 0 and an unreadable value both go on to the label. The
  // first present key decides, so "episode_number": "abc" hides a valid "episode": 5.
  const number = readLooseInt(json, ['episode_number', 'episode', 'no']) ?? 0;
  if (number !== 0) return number;
  const label = readAnyText(json, ['chapter', 'label']);
  // Takes the first run of digits only: "第12集" gives 12, but "2024 part 3" gives 2024. A label
  // without digits, or with a number beyond the safe integer range, ends as 0.
  const digits = label?.match(/\d+/)?.[0];
  return (digits && parseDecimalInt(digits)) || 0;
}

/** One episode of a drama. */
export class Episode implements EpisodeFields {
  readonly dramaId: number;
  readonly episodeNumber: number;
  readonly title: string;
  readonly playUrl?: string;
  readonly thumbnail?: string;
  readonly duration?: number;
  readonly description?: string;
  readonly isWatched: boolean;
  readonly watchProgress?: number;

  constructor(fields: EpisodeFields) {
    this.dramaId = fields.dramaId;
    this.episodeNumber = fields.episodeNumber;
    this.title = fields.title;
    this.playUrl = fields.playUrl;
    this.thumbnail = fields.thumbnail;
    this.duration = fields.duration;
    this.description = fields.description;
    this.isWatched = fields.isWatched;
    this.watchProgress = fields.watchProgress;
    Object.freeze(this);
  }

  /**
   * Throws a JsonTypeError when "is_watched" is present but not a boolean (1 is rejected too), or
   * when the title or description comes from a strictly typed key holding something other than
   * text.
   */
  static fromJson(json: JsonMap): Episode {
    // Stricter than the duration below: a progress of "30" or 1.5 is dropped to undefined, while a
    // duration of "90" gives 90, 90.7 gives 90, and a missing one gives 0.
    const watchProgress = json['watch_progress'];
    return new Episode({
      dramaId: readLooseInt(json, ['drama_id', 'dramaId', 'vod_id', 'id']) ?? 0,
      episodeNumber: episodeNumberOf(json),
      title: titleOf(json),
      playUrl: readAnyText(json, ['file', 'play_url', 'playUrl', 'parsedUrl', 'url', 'link']),
      thumbnail: readAnyText(json, ['cover', 'thumbnail', 'thumb', 'pic']),
      duration: looseIntOf(json['duration']) ?? 0,
      description: descriptionOf(json),
      isWatched: readStrictBool(json, 'is_watched') ?? false,
      watchProgress:
        typeof watchProgress === 'number' && Number.isSafeInteger(watchProgress) ? watchProgress : undefined,
    });
  }

  /** A copy that belongs to another drama; everything else is kept. */
  copyWith(changes: { dramaId?: number }): Episode {
    // The override comes after the spread so that it replaces the old id. Because of ??, a dramaId
    // of 0 counts as a real change; only null or undefined keeps the current one.
    return new Episode({ ...this.fields, dramaId: changes.dramaId ?? this.dramaId });
  }

  /** Episodes are the same when drama and number match. */
  equals(other: unknown): boolean {
    // Title, URLs and watch state play no part, so two copies with different progress are still
    // equal.
    return other instanceof Episode && other.dramaId === this.dramaId && other.episodeNumber === this.episodeNumber;
  }

  /**
   * Built from the same two fields as equals, so that equal episodes share a hash; a change to one
   * must be matched in the other.
   */
  get hashCode(): number {
    return hashInt(this.dramaId) ^ hashInt(this.episodeNumber);
  }

  toString(): string {
    return `Episode(dramaId: ${this.dramaId}, episodeNumber: ${this.episodeNumber}, title: ${this.title})`;
  }

  /**
   * Writes keys that fromJson also reads, with null for absent values, which fromJson treats as
   * missing. One value changes on the way back: an undefined duration returns as 0.
   */
  toJson(): JsonMap {
    return {
      drama_id: this.dramaId,
      episode_number: this.episodeNumber,
      title: this.title,
      play_url: this.playUrl ?? null,
      thumbnail: this.thumbnail ?? null,
      duration: this.duration ?? null,
      description: this.description ?? null,
      is_watched: this.isWatched,
      watch_progress: this.watchProgress ?? null,
    };
  }

  /**
   * Feeds copyWith. An optional field added to EpisodeFields but forgotten here still compiles,
   * and copies would then silently lose it.
   */
  private get fields(): EpisodeFields {
    return {
      dramaId: this.dramaId,
      episodeNumber: this.episodeNumber,
      title: this.title,
      playUrl: this.playUrl,
      thumbnail: this.thumbnail,
      duration: this.duration,
      description: this.description,
      isWatched: this.isWatched,
      watchProgress: this.watchProgress,
    };
  }
}

/** "chapter", else "title" (which must be text), else "name", else "label". */
function titleOf(json: JsonMap): string {
  // An empty string counts as present, so "chapter": "" gives an empty title even when "title"
  // holds text. A numeric chapter 5 becomes "5", whereas a numeric "title" throws if it is the key
  // chosen.
  const found = firstPresent(json, ['chapter', 'title', 'name', 'label']);
  if (!found) return '';
  if (found.key === 'title') return readChainStrictText(json, ['title']) ?? '';
  return toText(found.value);
}

/** "subtitle", else "description" (which must be text), else "desc". */
function descriptionOf(json: JsonMap): string | undefined {
  // The strict check applies only when "description" is the key picked; with a "subtitle" present,
  // a "description" of the wrong type is never looked at.
  const found = firstPresent(json, ['subtitle', 'description', 'desc']);
  if (!found) return undefined;
  if (found.key === 'description') return readChainStrictText(json, ['description']);
  return toText(found.value);
}

/**
 * Order is priority. A null entry is passed over, but the first non-null one must be an array: {
 * data: {}, items: [] } throws instead of moving on to "items".
 */
const EPISODE_LIST_KEYS = ['results', 'episodes', 'list', 'data', 'items', 'records', 'rows'];

/** The episode array of an episode-list body: "media_infos" when it is an array, else the first listed key present. */
function episodeArrayOf(json: JsonMap): readonly unknown[] {
  const mediaInfos = json['media_infos'];
  if (Array.isArray(mediaInfos)) return mediaInfos;
  const found = firstPresent(json, EPISODE_LIST_KEYS);
  return found ? readArray(json, found.key) : [];
}

/** Elements that report a status other than success are left out; elements without one are kept. */
function isPlayable(element: unknown): boolean {
  // Non-objects are let through on purpose: requireObject in fromRaw then rejects the reply, where
  // filtering them here would hide the malformed element.
  if (!isJsonObject(element)) return true;
  // A missing or null status becomes "" and is kept; "SUCCESS" matches after lowercasing, and
  // "failed" is dropped.
  const status = toText(element['status']).toLowerCase();
  return status === '' || status === 'success';
}

/** The episodes of one drama with the drama's metadata, from the episode-list endpoint. */
export class ParseAllResult {
  readonly episodes: readonly Episode[];
  readonly description?: string;
  readonly cover?: string;
  readonly videoName?: string;
  readonly totalEpisodes?: number;

  constructor(fields: {
    episodes?: readonly Episode[];
    description?: string;
    cover?: string;
    videoName?: string;
    totalEpisodes?: number;
  }) {
    // Copied before freezing, so the caller's own array stays changeable and later edits to it
    // don't reach this result.
    this.episodes = Object.freeze([...(fields.episodes ?? [])]);
    this.description = fields.description;
    this.cover = fields.cover;
    this.videoName = fields.videoName;
    this.totalEpisodes = fields.totalEpisodes;
    Object.freeze(this);
  }

  /** Accepts any decoded body; a bare array is taken as the episode list. */
  static fromRaw(value: unknown): ParseAllResult {
    // Wrapping sends non-object bodies through the same list rules: null gives no episodes, while
    // a text such as "oops" lands under "results" and throws.
    const json: JsonMap = isJsonObject(value) ? value : { results: value };
    // Filtering comes before conversion, so an element with a failed status can't reject the reply
    // through its other members.
    const episodes = episodeArrayOf(json)
      .filter(isPlayable)
      .map((element) => Episode.fromJson(requireObject(element, 'episodes')));
    // Read from the reply, not counted from the list, so it can differ from episodes.length. "24"
    // gives 24; 24.5 becomes the text "24.5", which is no decimal integer, and gives undefined.
    const total = json['totalEpisodes'];
    return new ParseAllResult({
      episodes,
      description: readStrictText(json, 'description'),
      cover: readStrictText(json, 'cover'),
      videoName: readStrictText(json, 'videoName'),
      totalEpisodes:
        total === undefined || total === null
          ? undefined
          : typeof total === 'number' && Number.isSafeInteger(total)
            ? total
            : parseDecimalInt(toText(total)),
    });
  }
}
