import { SystemService } from '../services/system_service';
import {
  appearanceSetting,
  careModeOfferSetting,
  careModeSetting,
  textSizeSetting,
  vibrationSetting,
  type Appearance,
  type CareModeOffer,
  type TextSize,
} from './comfort_rules';
import type { SettingsStore } from './my_color';
import { StoredSetting } from './stored_setting';

/** Light, dark or following the system ("dark_mode"). */
export class MyAppearance extends StoredSetting<Appearance> {
  constructor(database?: SettingsStore) {
    super(appearanceSetting, database);
  }
}

/** The size of the app's texts ("font_size"). */
export class MyTextSize extends StoredSetting<TextSize> {
  constructor(database?: SettingsStore) {
    super(textSizeSetting, database);
  }
}

/** Care mode (长辈模式, "care_mode"). */
export class MyCareMode extends StoredSetting<boolean> {
  constructor(database?: SettingsStore) {
    super(careModeSetting, database);
  }
}

/** Whether the one-time offer of care mode is due ("care_mode_offer"). */
export class MyCareModeOffer extends StoredSetting<CareModeOffer> {
  constructor(database?: SettingsStore) {
    super(careModeOfferSetting, database);
  }

  /** Made due by the user's consent; an offer already answered stays answered. */
  async consentGiven(): Promise<void> {
    await this.loaded;
    if (this.value !== 'answered') await this.set('due');
  }

  /** Either button of the offer: it never comes again. */
  answered(): Promise<void> {
    return this.set('answered');
  }
}

/** Whether taps may vibrate ("vibration_enabled"); every haptic of the app asks the system service, which follows this. */
export class MyVibration extends StoredSetting<boolean> {
  constructor(
    database?: SettingsStore,
    private readonly _system: SystemService = SystemService.instance,
  ) {
    super(vibrationSetting, database);
    this._system.setVibrationEnabled(this.value);
  }

  protected override applied(value: boolean): void {
    this._system.setVibrationEnabled(value);
  }
}
