import { ChangeNotifier } from '../utils/change_notifier';

/** Which of the main page's five tabs is shown; it starts on the home tab at every start. */
export class MainPageViewModel extends ChangeNotifier {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Shows tab `index` (0 to 4); tapping the tab already shown changes and notifies nothing. */
  onTabTap(index: number): void {
    if (index === this._currentIndex) return;
    if (!Number.isInteger(index) || index < 0 || index > 4) return;
    this._currentIndex = index;
    this.notifyListeners();
  }
}
