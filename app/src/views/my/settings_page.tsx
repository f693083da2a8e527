import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { informationCircleOutline, refreshOutline, serverOutline, trashOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import { NavigatorUtils } from '../../router/navigator_utils';
import { MyColor } from '../../viewmodels/my_color';
import { MyLanguage } from '../../viewmodels/my_language';
import { AppDialog } from '../../widgets/app_dialog';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { GradientAppBar } from '../../widgets/gradient_app_bar';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { usePageToast } from '../../common/use_page_toast';
import { buildDivider, buildMenuItem } from './menu_row';
import { formatCacheSize } from './settings_rules';
import { SettingsViewModel } from './settings_view_model';
import './settings_page.css';

type Dialog = 'cache' | 'clear' | 'reset';
type Tr = ReturnType<typeof useTr>;

function _buildSection(title: string, rows: ReactNode) {
  return (
    <section className="menu-card menu-card--compact" aria-label={title}>
      <div className="settings-section__title">{title}</div>
      {rows}
    </section>
  );
}

function _buildStorageSection(t: Tr, model: SettingsViewModel, open: (dialog: Dialog) => void) {
  return _buildSection(
    t('storage_settings'),
    <>
      {buildMenuItem({
        icon: serverOutline,
        tint: '#1e88e5',
        title: t('cache_size'),
        subtitle: formatCacheSize(model.cacheSize),
        onTap: () => open('cache'),
        testId: 'settings-cache-size',
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: trashOutline,
        tint: '#e53935',
        title: t('clear_cache'),
        subtitle: t('clear_app_cache'),
        onTap: () => open('clear'),
      })}
    </>,
  );
}

function _buildOtherSection(t: Tr, open: (dialog: Dialog) => void) {
  return _buildSection(
    t('other_settings'),
    <>
      {buildMenuItem({
        icon: informationCircleOutline,
        tint: '#43a047',
        title: '关于我们',
        subtitle: '查看应用信息',
        onTap: () => NavigatorUtils.push('/about'),
      })}
      {buildDivider()}
      {buildMenuItem({
        icon: refreshOutline,
        tint: '#fb8c00',
        title: t('reset_settings'),
        subtitle: t('restore_default_settings'),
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

/** Storage estimate, clearing the history, the About page and the reset of colour and language. */
export function SettingsPage() {
  const t = useTr();
  const color = useShared(MyColor);
  const language = useShared(MyLanguage);
  const [model] = useState(() => new SettingsViewModel());
  useNotifier(model);
  const [dialog, setDialog] = useState<Dialog>();
  const shown = useRef(true);
  const toast = usePageToast();

  useEffect(() => {
    shown.current = true;
    void model.init();
    return () => {
      shown.current = false;
      model.dispose();
    };
  }, [model]);

  const close = () => setDialog(undefined);

  const _confirmClear = async () => {
    close();
    const cleared = await model.clearCache();
    if (shown.current) toast(t(cleared ? 'cache_cleared' : 'cache_clear_failed'));
  };

  const _confirmReset = async () => {
    // Worded before the switch, in the language the user confirmed in.
    const done = t('settings_reset');
    close();
    await model.resetSettings();
    color.setColor(0);
    void language.changeMode('zh');
    toast(done);
  };

  return (
    <>
      <GradientAppBar title={t('settings')} showBack />
      <IonContent className="settings-page">
        <ScreenStateView state={model.screenState} onRetry={() => void model.init()}>
          {() => (
            <div className="settings-page__list">
              {_buildStorageSection(t, model, setDialog)}
              {_buildOtherSection(t, setDialog)}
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
        <ConfirmDialog
          title={t('clear_cache')}
          message={t('clear_cache_confirm')}
          cancelLabel={t('cancel')}
          okLabel={t('confirm')}
          danger
          className="settings-dialog"
          onAnswer={(confirmed) => (confirmed ? void _confirmClear() : close())}
        />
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
