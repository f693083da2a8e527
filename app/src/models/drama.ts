/*
 * Converts catalogue records with varying key names into frozen Drama objects and back into one
 * fixed JSON form. fromJson searches a chain of keys for many fields and makes the cover address
 * absolute before the constructor stores it. copyWith goes through the private fields getter to a
 * new instance, so an existing drama is not altered. Equality and hash rest on the id alone, which
 * means two records with different contents can count as equal.
 */
import { config } from '../config';
import { readAnyText, readChainStrictText, readLooseInt, readStrictBool, type JsonMap } from './json_rules';
import { hashInt } from './record_hash';

export interface DramaFields {
  id: number;
  name: string;
  cover: string;
  updateTime: string;
  /** Tenths of a point: 85 means 8.5. */
  score: number;
  description?: string;
  director?: string;
  cast?: string;
  genre?: string;
  releaseDate?: string;
  totalEpisodes?: number;
  categoryId?: number;
  isFavorite?: boolean;
}

/** Makes a server cover address absolute: protocol-relative gets https, paths join the base URL. */
export function fixCoverUrl(cover: string, baseUrl: string): string {
  // The empty cover is returned as it is; joining it would give the bare base address and hide
  // that there is no picture.
  if (cover === '' || cover.startsWith('http')) return cover;
  if (cover.startsWith('//')) return `https:${cover}`;
  // Trailing slashes go first, so '/upload/a.jpg' and 'upload/a.jpg' both end up with one slash
  // between base and path.
  const base = baseUrl.replace(/\/+$/, '');
  return cover.startsWith('/') ? `${base}${cover}` : `${base}/${cover}`;
}

/** One drama of the catalogue; also the header record of the short-video player. */
export class Drama implements DramaFields {
  readonly id: number;
  readonly name: string;
  readonly cover: string;
  readonly updateTime: string;
  readonly score: number;
  readonly description?: string;
  readonly director?: string;
  readonly cast?: string;
  readonly genre?: string;
  /**
   * An absent date is '' after fromJson but can be undefined in a drama built directly.
   */
  readonly releaseDate?: string;
  readonly totalEpisodes?: number;
  readonly categoryId?: number;
  readonly isFavorite?: boolean;

  constructor(fields: DramaFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.cover = fields.cover;
    this.updateTime = fields.updateTime;
    this.score = fields.score;
    this.description = fields.description;
    this.director = fields.director;
    this.cast = fields.cast;
    this.genre = fields.genre;
    this.releaseDate = fields.releaseDate;
    this.totalEpisodes = fields.totalEpisodes;
    this.categoryId = fields.categoryId;
    this.isFavorite = fields.isFavorite;
    Object.freeze(this);
  }

  /** A drama known only by its id, e.g. from a path parameter. */
  static placeholder(id: number): Drama {
    return new Drama({ id, name: '', cover: '', updateTime: '', score: 0 });
  }

  /** Relative covers are joined to `baseUrl`, the content server's address. */
  static fromJson(json: JsonMap, baseUrl: string = config.contentBaseUrl): Drama {
    // The order inside a key list is a priority. In the number chains a null or absent key passes
    // on to the next, but a present value that cannot be read ends the search: total_episodes
    // 'abc' with episode_total 24 gives undefined, not 24.
    return new Drama({
      id: readLooseInt(json, ['id', 'drama_id', 'vod_id']) ?? 0,
      name: readAnyText(json, ['name', 'title', 'vod_name']) ?? '',
      cover: fixCoverUrl(readAnyText(json, ['cover', 'cover_url', 'thumb', 'pic', 'vod_pic']) ?? '', baseUrl),
      updateTime:
        readAnyText(json, [
          'update_time',
          'updateTime',
          'last_update',
          'vod_time',
          'time',
          'date',
          'pubdate',
          'updated_at',
          'create_time',
        ]) ?? '',
      score: readLooseInt(json, ['score', 'rating', 'vod_score']) ?? 0,
      description: readChainStrictText(json, ['description', 'vod_remarks']),
      director: readChainStrictText(json, ['director']),
      cast: readChainStrictText(json, ['cast']),
      genre: readChainStrictText(json, ['genre']),
      releaseDate: readAnyText(json, ['release_date', 'releaseDate', 'vod_pubdate', 'pubdate', 'publish_date']) ?? '',
      totalEpisodes: readLooseInt(json, ['total_episodes', 'episode_total', 'vod_total']),
      categoryId: readLooseInt(json, ['category_id', 'type_id', 'tid']),
      isFavorite: readStrictBool(json, 'is_favorite'),
    });
  }

  /** The score in points with one decimal: 85 gives "8.5". */
  get formattedScore(): string {
    return (this.score / 10).toFixed(1);
  }

  get hasDescription(): boolean {
    return !!this.description;
  }

  get hasDirector(): boolean {
    return !!this.director;
  }

  get hasCast(): boolean {
    return !!this.cast;
  }

  get hasGenre(): boolean {
    return !!this.genre;
  }

  /** A copy with the given fields replaced; fields passed as undefined keep their value. */
  copyWith(changes: Partial<DramaFields>): Drama {
    // Undefined values are dropped because the spread below would copy them over the current ones.
    // As a result copyWith cannot clear an optional field.
    const defined = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new Drama({ ...this.fields, ...(Object.fromEntries(defined) as Partial<DramaFields>) });
  }

  /** Dramas are the same drama when their ids match. */
  equals(other: unknown): boolean {
    return other instanceof Drama && other.id === this.id;
  }

  get hashCode(): number {
    // Built from the id alone to agree with equals: dramas that are equal must have equal hashes.
    return hashInt(this.id);
  }

  toString(): string {
    return `Drama(id: ${this.id}, name: ${this.name}, score: ${this.score})`;
  }

  toJson(): JsonMap {
    // Each key is the first name fromJson looks for, so the output can be read back. Undefined
    // becomes null because JSON.stringify would leave the key out; ?? keeps 0, false and '' as
    // they are.
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      update_time: this.updateTime,
      score: this.score,
      description: this.description ?? null,
      director: this.director ?? null,
      cast: this.cast ?? null,
      genre: this.genre ?? null,
      release_date: this.releaseDate ?? null,
      total_episodes: this.totalEpisodes ?? null,
      category_id: this.categoryId ?? null,
      is_favorite: this.isFavorite ?? null,
    };
  }

  private get fields(): DramaFields {
    // Every field has to be listed here: an optional one can be forgotten without a type error,
    // and copyWith would then lose it.
    return {
      id: this.id,
      name: this.name,
      cover: this.cover,
      updateTime: this.updateTime,
      score: this.score,
      description: this.description,
      director: this.director,
      cast: this.cast,
      genre: this.genre,
      releaseDate: this.releaseDate,
      totalEpisodes: this.totalEpisodes,
      categoryId: this.categoryId,
      isFavorite: this.isFavorite,
    };
  }
}

/** The result of a drama search. */
export class DramaListResponse {
  readonly list: readonly Drama[];

  constructor(list: readonly Drama[] = []) {
    // Copies before freezing, so the caller's own array stays changeable and later changes to it
    // do not show here.
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }
}
