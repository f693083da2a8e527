import { StorageService } from '../services/storage_service';
import { SystemService } from '../services/system_service';
import { ChangeNotifier } from '../utils/change_notifier';

export const PRIVACY_ACCEPTED_KEY = 'privacy_agreement_accepted';

/**
 * Which of the main page's five tabs is shown (the home tab at every start), and the privacy
 * consent asked for once per installation.
 */
export class MainPageViewModel extends ChangeNotifier {
  private _currentIndex = 0;

  constructor(
    private readonly _storage: StorageService = StorageService.instance,
    private readonly _system: SystemService = SystemService.instance,
  ) {
    super();
  }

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

  get privacyAccepted(): boolean {
    return this._storage.getBool(PRIVACY_ACCEPTED_KEY) === true;
  }

  /** Stores the consent; false when it could not be stored, and the question then stays. */
  async acceptPrivacy(): Promise<boolean> {
    try {
      await this._storage.setBool(PRIVACY_ACCEPTED_KEY, true);
      return true;
    } catch {
      return false;
    }
  }

  /** Declining closes the app at once; nothing is stored, so the question comes again next time. */
  declinePrivacy(): void {
    void this._system.exitApp();
  }
}
