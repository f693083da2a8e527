/*
 * Draws the settings screen and carries out what the user picks on it. Choices for the display and
 * vibration go straight to shared setting objects, while the cache estimate, the clearing and the
 * stored defaults go through one `SettingsViewModel` held by the page. Rows for risky actions only
 * set which dialog is open; the work starts when that dialog is confirmed. A reset has two halves
 * that belong together: the model writes the defaults to the settings table, then the page
 * switches the running app to them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import {
  colorPaletteOutline,
  accessibilityOutline,
  contrastOutline,
  informationCircleOutline,
  languageOutline,
  phonePortraitOutline,
  refreshOutline,
  serverOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import { NavigatorUtils } from '../../router/navigator_utils';
import {
  appearanceSetting,
  careModeSetting,
  TEXT_SIZES,
  textSizeSetting,
  vibrationSetting,
  type Appearance,
  type TextSize,
} from '../../app_settings/comfort_rules';
import { cssHex } from '../../app_settings/material_swatch';
import { colors, MyColor } from '../../app_settings/my_color';
import { MyAppearance, MyCareMode, MyTextSize, MyVibration } from '../../app_settings/my_comfort';
import { MyLanguage } from '../../app_settings/my_language';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { buildDivider, buildMenuItem } from './menu_row';
import { SegmentedChoice, SwatchChoice, SwitchChoice, type ChoiceOption } from './settings_choices';
import { ReminderSettingsSection } from './reminder_settings_section';
import { formatCacheSize } from './settings_rules';
import { SettingsViewModel } from './settings_view_model';
import { AppDialog, ConfirmDialog, GradientAppBar, usePageToast } from '../page_chrome';
import './settings_page.css';

/**
 * One value names the open dialog and undefined means none, so two of them can't be open at once.
 */
type Dialog = 'cache' | 'clear' | 'reset';
type Tr = ReturnType<typeof useTr>;

/**
 * The title is used twice, as the visible heading and as the accessible name of the section.
 */
function _buildSection(title: string, rows: ReactNode) {
  return (
    <section className="menu-card menu-card--compact" aria-label={title}>
      <div className="settings-section__title">{title}</div>
      {rows}
    </section>
  );
}

/**
 * Needs the model only for the estimate. Both rows act through `open`, which is the page's
 * `setDialog`, so nothing is deleted from here.
 */
function _buildStorageSection(t: Tr, model: SettingsViewModel, open: (dialog: Dialog) => void) {
  return _buildSection(
    t('storage_settings'),
    <>
      {buildMenuItem({
        icon: serverOutline,
        tint: 'var(--app-blue)',
        title: t('cache_size'),
        subtitle: formatCacheSize(model.cacheSize),
        onTap: () => open('cache'),
        testId: 'settings-cache-size',
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: trashOutline,
        tint: 'var(--app-red)',
        title: t('clear_cache'),
        subtitle: t('clear_app_cache'),
        // Asks first: `clearCache` runs only after the dialog reports a confirmation.
        onTap: () => open('clear'),
      })}
    </>,
  );
}

/** Each language under its own name, whatever the current one. */
const LANGUAGE_OPTIONS: readonly ChoiceOption<string>[] = [
  { value: 'zh', label: '中文', lang: 'zh-CN' },
  { value: 'en', label: 'English', lang: 'en' },
];

/**
 * The order of the keys is also the order of the buttons, since the options are built from
 * `Object.keys`: system, light, dark. The `Record` type makes a new `Appearance` without a label a
 * compile error.
 */
const APPEARANCE_KEYS: Readonly<Record<Appearance, string>> = {
  system: 'appearance_system',
  light: 'appearance_light',
  dark: 'appearance_dark',
};

/**
 * Looked up by size only. The order of the buttons comes from `TEXT_SIZES`, so rearranging these
 * entries changes nothing on screen.
 */
const TEXT_SIZE_KEYS: Readonly<Record<TextSize, string>> = {
  14: 'text_size_small',
  16: 'text_size_standard',
  18: 'text_size_large',
  20: 'text_size_largest',
};

/** The key of a theme colour's name, e.g. "color_light_blue". */
const colorNameKey = (name: string) => `color_${name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}`;

/** Language, theme colour, appearance and text size: each applies at once on every screen and is kept. */
function DisplaySection({ t }: { t: Tr }) {
  // These five are read through `useNotifier` because their current values are shown here.
  // `SettingsPage` takes the same shared objects just to set them on a reset.
  const language = useNotifier(useShared(MyLanguage));
  const color = useNotifier(useShared(MyColor));
  const appearance = useNotifier(useShared(MyAppearance));
  const textSize = useNotifier(useShared(MyTextSize));
  const careMode = useNotifier(useShared(MyCareMode));
  return _buildSection(
    t('display_settings'),
    <>
      <SwitchChoice
        icon={accessibilityOutline}
        tint="var(--app-orange)"
        title={t('care_mode')}
        subtitle={t('care_mode_description')}
        value={careMode.value}
        onChange={(on) => void careMode.set(on)}
        testId="settings-care-mode"
      />
      {buildDivider()}
      <SegmentedChoice
        icon={languageOutline}
        tint="var(--app-blue)"
        title={t('language')}
        options={LANGUAGE_OPTIONS}
        value={language.languageCode}
        onChange={(code) => void language.changeMode(code)}
        testId="settings-language"
      />
      {buildDivider()}
      <SwatchChoice
        icon={colorPaletteOutline}
        tint="var(--app-purple)"
        title={t('theme_color')}
        swatches={colors.map((swatch) => ({ color: cssHex(swatch.value), label: t(colorNameKey(swatch.name)) }))}
        value={color.colorIndex}
        onChange={(index) => color.setColor(index)}
      />
      {buildDivider()}
      <SegmentedChoice<Appearance>
        icon={contrastOutline}
        tint="var(--app-on-surface-variant)"
        title={t('appearance')}
        options={(Object.keys(APPEARANCE_KEYS) as Appearance[]).map((value) => ({
          value,
          label: t(APPEARANCE_KEYS[value]),
        }))}
        value={appearance.value}
        onChange={(value) => void appearance.set(value)}
        testId="settings-appearance"
      />
      {buildDivider()}
      <SegmentedChoice<TextSize>
        icon={textOutline}
        tint="var(--app-orange)"
        title={t('text_size')}
        options={TEXT_SIZES.map((value) => ({ value, label: t(TEXT_SIZE_KEYS[value]) }))}
        value={textSize.value}
        onChange={(value) => void textSize.set(value)}
        testId="settings-text-size"
        below={<p className="settings-preview">{t('text_size_preview')}</p>}
      />
    </>,
  );
}

/**
 * Called as a plain function while `SettingsPage` renders, so it uses no hooks of its own and is
 * handed the vibration setting that the page listens to.
 */
function _buildOtherSection(t: Tr, open: (dialog: Dialog) => void, vibration: MyVibration) {
  return _buildSection(
    t('other_settings'),
    <>
      <SwitchChoice
        icon={phonePortraitOutline}
        tint="var(--app-green)"
        title={t('vibration')}
        subtitle={t('vibration_description')}
        value={vibration.value}
        onChange={(on) => void vibration.set(on)}
        testId="settings-vibration"
      />
      {buildDivider()}
      {buildMenuItem({
        icon: informationCircleOutline,
        tint: 'var(--app-green)',
        title: t('about_us'),
        subtitle: t('about_us_subtitle'),
        onTap: () => NavigatorUtils.push('/about'),
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: refreshOutline,
        tint: 'var(--app-orange)',
        title: t('reset_settings'),
        subtitle: t('restore_default_settings'),
        // Opens the confirmation; the defaults are written in `_confirmReset`.
        onTap: () => open('reset'),
      })}
    </>,
  );
}

function TextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="app-text-button" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Storage estimate, clearing the history, the choices of language, colour, appearance, text size
 * and vibration, the About page and the reset of every choice.
 */
/** "清除缓存" asks first; the browsing history goes too only when its box is ticked. */
function ClearCacheDialog({ onAnswer }: { onAnswer: (confirmed: boolean, browsingHistory: boolean) => void }) {
  const t = useTr();
  // The dialog is mounted only while it is open, so the box starts unticked each time and an
  // earlier tick is never carried over. Cancelling or dismissing reports false for the history
  // whatever the box says.
  const [history, setHistory] = useState(false);
  return (
    <AppDialog
      title={t('clear_cache')}
      className="settings-dialog"
      onDismiss={() => onAnswer(false, false)}
      actionsLayout="row"
      actions={
        <>
          <button
            type="button"
            className="app-text-button confirm-dialog__cancel"
            onClick={() => onAnswer(false, false)}
          >
            {t('cancel')}
          </button>
          <button
            type="button"
            className="app-text-button confirm-dialog__danger"
            onClick={() => onAnswer(true, history)}
          >
            {t('confirm')}
          </button>
        </>
      }
    >
      <p className="confirm-dialog__message">{t('clear_cache_confirm')}</p>
      <label className="settings-dialog__check">
        <input
          type="checkbox"
          checked={history}
          onChange={(event) => setHistory(event.target.checked)}
          data-testid="clear-browse-history"
        />
        <span>{t('clear_cache_with_history')}</span>
      </label>
    </AppDialog>
  );
}

export function SettingsPage() {
  const t = useTr();
  // Wanted for their setters in `_confirmReset`; `DisplaySection` listens to these five by itself.
  // Vibration differs, since its value is passed to `_buildOtherSection` from this render.
  const color = useShared(MyColor);
  const language = useShared(MyLanguage);
  const appearance = useShared(MyAppearance);
  const textSize = useShared(MyTextSize);
  const careMode = useShared(MyCareMode);
  const vibration = useNotifier(useShared(MyVibration));
  // Created once per mount by the initializer, so the estimate survives re-renders. The storage
  // rows, the cache dialog and both confirm handlers share this instance.
  const [model] = useState(() => new SettingsViewModel());
  useNotifier(model);
  const [dialog, setDialog] = useState<Dialog>();
  // A ref and not state: a handler that is still awaiting must read the present value, not the one
  // captured when it began, and changing it needs no render.
  const shown = useRef(true);
  const toast = usePageToast();

  useEffect(() => {
    // Set again here because React may run an effect anew after its cleanup, as strict mode does
    // in development; the ref would otherwise stay false and the toast after a clear would be
    // lost.
    shown.current = true;
    void model.init();
    return () => {
      // From here on a clear still in progress ends without a toast, as the user has left the
      // page.
      shown.current = false;
      model.dispose();
    };
  }, [model]);

  const close = () => setDialog(undefined);

  // Closes the dialog before the work starts, so the spinner isn't covered and the button can't be
  // pressed twice. A successful clear takes at least `CLEAR_SPINNER_MS`, one second, which is time
  // enough to leave the page; hence the check of `shown` before the toast. The answer is false as
  // soon as one deletion failed, even if earlier ones went through.
  const _confirmClear = async (browsingHistory: boolean) => {
    close();
    const cleared = await model.clearCache({ browsingHistory });
    if (shown.current) toast(t(cleared ? 'cache_cleared' : 'cache_clear_failed'));
  };

  const _confirmReset = async () => {
    // Worded before the switch, in the language the user confirmed in.
    const done = t('settings_reset');
    close();
    // Changes the settings table and the model only. The calls below bring the shared objects, and
    // with them the running app, to the same defaults.
    await model.resetSettings();
    // Index 0 matches the "0" that `resetSettings` stores for the theme colour.
    color.setColor(0);
    // The fallbacks come from the setting definitions themselves, so a changed default needs no
    // edit here.
    void appearance.set(appearanceSetting.fallback);
    void textSize.set(textSizeSetting.fallback);
    void vibration.set(vibrationSetting.fallback);
    void careMode.set(careModeSetting.fallback);
    // This code is written out by hand and has to stay equal to the language's `defaultText` in
    // the view model, or the table and the app would be reset to different languages.
    void language.changeMode('zh');
    toast(done);
  };

  // The dialogs sit beside the content and not inside `ScreenStateView`, so they don't depend on
  // the list being drawn.
  return (
    <>
      <GradientAppBar title={t('settings')} showBack />
      <IonContent className="settings-page">
        <ScreenStateView state={model.screenState} onRetry={() => void model.init()}>
          {() => (
            <div className="settings-page__list">
              {_buildStorageSection(t, model, setDialog)}
              <DisplaySection t={t} />
              <ReminderSettingsSection />
              {_buildOtherSection(t, setDialog, vibration)}
            </div>
          )}
        </ScreenStateView>
      </IonContent>
      {dialog === 'cache' && (
        <AppDialog
          title={t('cache_info')}
          className="settings-dialog"
          onDismiss={close}
          actionsLayout="row"
          actions={<TextButton label={t('ok')} onTap={close} />}
        >
          <p className="settings-dialog__text">{`${t('current_cache_size')}: ${formatCacheSize(model.cacheSize)}`}</p>
          <p className="settings-dialog__note">{t('cache_description')}</p>
        </AppDialog>
      )}
      {dialog === 'clear' && (
        <ClearCacheDialog onAnswer={(confirmed, history) => (confirmed ? void _confirmClear(history) : close())} />
      )}
      {dialog === 'reset' && (
        <ConfirmDialog
          title={t('reset_settings')}
          message={t('reset_settings_confirm')}
          cancelLabel={t('cancel')}
          okLabel={t('confirm')}
          danger
          className="settings-dialog"
          onAnswer={(confirmed) => (confirmed ? void _confirmReset() : close())}
        />
      )}
    </>
  );
}
