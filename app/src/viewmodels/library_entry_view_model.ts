import { DatabaseHelper } from '../database/database_helper';
import type { LibraryCard } from '../database/database_rows';

export type { LibraryCard } from '../database/database_rows';
import { ChangeNotifier } from '../utils/change_notifier';
import { LogE } from '../utils/log_util';
import { errorText } from '../models/error_text';

/** A playing lesson's place in the history is written each time it has moved this far. */
const PLACE_EVERY_SECONDS = 5;

/** A bookmark change the store refused: the page says so. */
export const BOOKMARK_FAILED = '收藏失败';

/**
 * What the user's library knows of the page shown (an article, a lesson, a plan): whether it is
 * bookmarked, with the button that changes it, and its place in the browsing history. Writes go
 * to the device database at once. It follows changes made elsewhere (a bookmark removed on the
 * bookmarks page).
 */
export class LibraryEntryViewModel extends ChangeNotifier {
  private _card: LibraryCard | undefined;
  private _bookmarked = false;
  private _known = false;
  private _busy = false;
  private _lastPlace: { section: number; position: number } | undefined;
  private readonly _stopListening: () => void;

  constructor(private readonly _database: DatabaseHelper = DatabaseHelper.instance) {
    super();
    this._stopListening = _database.addLibraryListener((part) => {
      if (part === 'bookmarks' && !this._busy) void this._readBookmark();
    });
  }

  /** Known once the page's content is in and the store has answered. */
  get canBookmark(): boolean {
    return this._card !== undefined && this._known;
  }

  get bookmarked(): boolean {
    return this._bookmarked;
  }

  /**
   * The page's content arrived: `card` is what it is listed as. With `visit` it joins the
   * browsing history now (a short video with its address, to play it again).
   */
  async show(
    card: LibraryCard,
    { visit = false, videoUrl }: { visit?: boolean; videoUrl?: string } = {},
  ): Promise<void> {
    this._card = card;
    await this._readBookmark();
    if (!visit || this.isDisposed) return;
    try {
      await this._database.saveBrowseHistory(card, videoUrl);
    } catch (error) {
      // The history is a convenience: a store that fails leaves the page as it is.
      LogE(`浏览记录保存失败: ${errorText(error)}`);
    }
  }

  /** Bookmarks the page, or removes its bookmark; resolves to false when the store refused. */
  async toggleBookmark(): Promise<boolean> {
    const card = this._card;
    if (!card || this._busy) return true;
    const wanted = !this._bookmarked;
    this._busy = true;
    this._bookmarked = wanted;
    this.notifyListeners();
    try {
      if (wanted) await this._database.saveBookmark(card);
      else await this._database.deleteBookmark(card.targetType, card.targetId);
      return true;
    } catch (error) {
      LogE(`${BOOKMARK_FAILED}: ${errorText(error)}`);
      this._bookmarked = !wanted;
      return false;
    } finally {
      this._busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Where the user is in this lesson now: written when `now` (a pause, leaving the part), else once
   * it has moved `PLACE_EVERY_SECONDS` or the part changed, so a playing lesson writes seldom.
   */
  saveLessonPlace(section: number, position: number, now = false): void {
    const card = this._card;
    if (!card || card.targetType !== 'lesson' || position <= 0) return;
    const last = this._lastPlace;
    if (!now && last && last.section === section && Math.abs(position - last.position) < PLACE_EVERY_SECONDS) return;
    this._lastPlace = { section, position };
    void this._database
      .saveLessonPosition(card.targetId, section, position)
      .catch((error: unknown) => LogE(`学习进度保存失败: ${errorText(error)}`));
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  private async _readBookmark(): Promise<void> {
    const card = this._card;
    if (!card) return;
    try {
      const bookmarked = await this._database.isBookmarked(card.targetType, card.targetId);
      if (this.isDisposed || card !== this._card) return;
      this._bookmarked = bookmarked;
      this._known = true;
    } catch (error) {
      LogE(`收藏状态读取失败: ${errorText(error)}`);
    }
    if (!this.isDisposed) this.notifyListeners();
  }
}
