import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Announces that a favourite was added or removed somewhere, so that the favourites list can
 * reload: it compares `version` with the one it last loaded for.
 */
export class FavoritesSync extends ChangeNotifier {
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** The drama and its new state are not needed by the listeners; the version is what counts. */
  notifyChanged(_dramaId: number, _isFavorite: boolean): void {
    this._version++;
    this.notifyListeners();
  }
}
