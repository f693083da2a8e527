import { SystemService } from '../services/system_service';
import { appearanceSetting, textSizeSetting, vibrationSetting, type Appearance, type TextSize } from './comfort_rules';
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
