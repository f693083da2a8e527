import { AuthService } from '../services/auth_service';
import type { ContentRead } from '../models/content_reads';
import { HttpService } from '../services/http_service';
import { startWebVitals } from '../services/web_vitals_start';
import { StorageService } from '../services/storage_service';
import { SystemService } from '../services/system_service';
import { LogE } from '../utils/log_util';
import { ChangeNotifier } from '../utils/change_notifier';
import { mainTabOf, mainTabReads } from '../utils/main_tabs';

export const PRIVACY_ACCEPTED_KEY = 'privacy_agreement_accepted';

/** What runs once the user has agreed: the device identity is settled and registered. */
export type AfterConsent = () => Promise<void>;

/** The identity step after the user's agreement: register the device, then report the Web Vitals. */
export const settleIdentity: AfterConsent = async () => {
  await AuthService.instance.init();
  startWebVitals();
};

/** The tab the address the app starts at names ("/main?tab=plans"); the home tab for any other. */
function tabOfStartAddress(): number {
  return typeof location === 'undefined' ? 0 : mainTabOf(location.pathname, location.search);
}

/**
 * Which of the main page's five tabs is shown (at start the one the address names, the home tab
 * unless a reload or a link names another), and the privacy consent asked for once per
 * installation. Until the user has agreed, nothing is sent to the content server: the identity is
 * registered and the pages are shown only afterwards.
 */
export class MainPageViewModel extends ChangeNotifier {
  private _currentIndex: number;
  private _started: boolean;
  private readonly _builtTabs = new Set<number>();

  constructor(
    private readonly _storage: StorageService = StorageService.instance,
    private readonly _system: SystemService = SystemService.instance,
    private readonly _afterConsent: AfterConsent = settleIdentity,
    private readonly _prefetch: (read: ContentRead) => void = (read) => void HttpService.instance.prefetch(read),
    startTab: number = tabOfStartAddress(),
  ) {
    super();
    this._currentIndex = startTab;
    // A consent of an earlier start: start-up has already settled the identity.
    this._started = this.privacyAccepted;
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

  /**
   * Tab `index` is about to open (a tap, before its code is in) or to be built hidden: the tab's
   * first reads are sent at once, so they are on their way while its code and first frame are. A
   * tab built before has loaded its content already and keeps it until a pull to refresh; a read
   * already on its way is not sent again.
   */
  willOpenTab(index: number): void {
    if (this._builtTabs.has(index)) return;
    for (const read of mainTabReads(index)) this._prefetch(read);
  }

  /** Tab `index` is built (shown, or mounted hidden): it loads its own content. */
  tabBuilt(index: number): void {
    this._builtTabs.add(index);
  }

  get privacyAccepted(): boolean {
    return this._storage.getBool(PRIVACY_ACCEPTED_KEY) === true;
  }

  /** True once the user has agreed and the identity step after it has run: the pages may load. */
  get started(): boolean {
    return this._started;
  }

  /** Stores the consent; false when it could not be stored, and the question then stays. */
  async acceptPrivacy(): Promise<boolean> {
    try {
      await this._storage.setBool(PRIVACY_ACCEPTED_KEY, true);
      // What the user keeps in the app from now on should not be evicted by the browser.
      void this._system.keepStoredData();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * After the consent is stored: registers the device (a failure leaves the app without a token
   * until the next start, as at any start) and then lets the pages load.
   */
  async startAfterConsent(): Promise<void> {
    if (this._started) return;
    try {
      await this._afterConsent();
    } catch (error) {
      LogE(`Start after consent failed: ${String(error)}`);
    }
    this._started = true;
    this.notifyListeners();
  }

  /** Declining closes the app at once; nothing is stored, so the question comes again next time. */
  declinePrivacy(): void {
    void this._system.exitApp();
  }
}
