import { DatabaseHelper } from '../../database/database_helper';
import type { PlayHistoryRow, PlayRecord } from '../../database/database_rows';
import { lastLessonPart, lessonPartEpisode } from '../../viewmodels/play_history_rules';

/** Where the lesson page keeps how far the user got in each part; the app's database. */
export interface LessonHistoryStore {
  getPlayHistory(options?: { limit?: number }): Promise<PlayHistoryRow[]>;
  getPlayPosition(dramaId: number, episodeNumber: number): Promise<number | undefined>;
  savePlayHistory(record: PlayRecord): Promise<void>;
}

/** Play-history rows read to find the part the user played last. */
const HISTORY_ROWS = 200;

/** While a part plays, its position is stored each time it has moved this far. */
export const SAVE_EVERY_SECONDS = 2;

/**
 * How far the user got in a video lesson: the part played last and the position in each part,
 * kept in the play history, so that a reload or the next visit goes on there. An unreadable or
 * unwritable history only loses the resume point.
 */
export class LessonProgressViewModel {
  private _writes: Promise<void> = Promise.resolve();
  private _lastSaved = new Map<number, number>();
  private _history: Promise<readonly PlayHistoryRow[]> | undefined;

  constructor(
    readonly lessonId: number,
    private readonly _store: () => LessonHistoryStore = () => DatabaseHelper.instance,
  ) {}

  /**
   * The part (from 0) a lesson of `partCount` parts opens on: the one named (counted from 1) when
   * the lesson has it, else, when the lesson `resume`s, the one the user played last, else the first.
   */
  async startPart({ part, resume }: { part?: number; resume: boolean }, partCount: number): Promise<number> {
    if (part !== undefined && part >= 1 && part <= partCount) return part - 1;
    if (resume && partCount > 0) return (await this.lastPart(partCount)) ?? 0;
    return 0;
  }

  /** The part a lesson opens on before its history is read: the one named, else the first. */
  namedPart({ part }: { part?: number }, partCount: number): number {
    return part !== undefined && part >= 1 && part <= partCount ? part - 1 : 0;
  }

  /**
   * Reads the play history the lesson opens on, once; the page starts it with the lesson's own
   * request, so that the part to open on is known as soon as the lesson is.
   */
  readHistory(): Promise<readonly PlayHistoryRow[]> {
    return (this._history ??= (async () => {
      try {
        return await this._store().getPlayHistory({ limit: HISTORY_ROWS });
      } catch {
        return [];
      }
    })());
  }

  /** The part (from 0) the user played last in this lesson of `partCount` parts, if any. */
  async lastPart(partCount: number): Promise<number | undefined> {
    return lastLessonPart(await this.readHistory(), this.lessonId, partCount);
  }

  /** Where part `index` was left, in seconds; undefined when it never played. */
  async savedPosition(index: number): Promise<number | undefined> {
    try {
      return await this._store().getPlayPosition(this.lessonId, lessonPartEpisode(index));
    } catch {
      return undefined;
    }
  }

  /**
   * The part `index` stands at `seconds`. Stored at once when `now` (a pause, the end, leaving the
   * part), else once it has moved `SAVE_EVERY_SECONDS` since the last write, so that a reload
   * finds it near where it was.
   */
  save(index: number, seconds: number, meta: { title: string; cover?: string }, now = false): void {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    const progress = Math.floor(seconds);
    const last = this._lastSaved.get(index);
    if (!now && last !== undefined && Math.abs(progress - last) < SAVE_EVERY_SECONDS) return;
    if (last === progress) return;
    this._lastSaved.set(index, progress);
    const record: PlayRecord = {
      dramaId: this.lessonId,
      dramaName: meta.title,
      dramaCover: meta.cover,
      episodeNumber: lessonPartEpisode(index),
      progress,
    };
    // Asked for at once: the database notes the write before the page can be left, and stores
    // the writes in the order they are asked for.
    const written = this._store()
      .savePlayHistory(record)
      .catch(() => undefined);
    this._writes = Promise.all([this._writes, written]).then(() => undefined);
  }

  /** Resolves once every write asked for so far has been made (or has failed). */
  settled(): Promise<void> {
    return this._writes;
  }
}
