import { DatabaseHelper } from '../database/database_helper';
import { ChangeNotifier } from '../utils/change_notifier';

/** Calls `listener` whenever a favourite changed in another tab; returns the function that stops it. */
export type FavoriteChangesElsewhere = (listener: () => void) => () => void;

/** The favourites other tabs of the browser change in the database they share with this one. */
export const favoritesOfOtherTabs: FavoriteChangesElsewhere = (listener) =>
  DatabaseHelper.instance.addChangeListener((change, fromOtherTab) => {
    if (fromOtherTab && change.table === 'user_favorites') listener();
  });

/**
 * Announces that a favourite was added or removed somewhere, in this tab or in another one, so
 * that the favourites list can reload: it compares `version` with the one it last loaded for.
 */
export class FavoritesSync extends ChangeNotifier {
  private _version = 0;

  constructor(elsewhere?: FavoriteChangesElsewhere) {
    super();
    elsewhere?.(() => this._changed());
  }

  get version(): number {
    return this._version;
  }

  /** The drama and its new state are not needed by the listeners; the version is what counts. */
  notifyChanged(_dramaId: number, _isFavorite: boolean): void {
    this._changed();
  }

  private _changed(): void {
    this._version++;
    this.notifyListeners();
  }
}
