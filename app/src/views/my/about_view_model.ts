import { SystemService } from '../../services/system_service';
import { ChangeNotifier } from '../../utils/change_notifier';

const DEFAULT_VERSION = 'V1.0.0+1';

/** The About page's version line: the default until the platform reports the app's own version. */
export class AboutViewModel extends ChangeNotifier {
  private _versionText = DEFAULT_VERSION;

  constructor(private readonly _system: SystemService = SystemService.instance) {
    super();
  }

  get versionText(): string {
    return this._versionText;
  }

  /** "V", the version name, "+" and the build number; without an answer the default stays. */
  async loadVersionInfo(): Promise<void> {
    const info = await this._system.appInfo();
    if (!info?.version || !info.build) return;
    this._versionText = `V${info.version}+${info.build}`;
    this.notifyListeners();
  }
}
