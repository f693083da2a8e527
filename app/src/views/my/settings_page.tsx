import { useState } from 'react';
import { useTr } from '../../common/localization_provider';
import { MyColor } from '../../viewmodels/my_color';
import { MyLanguage } from '../../viewmodels/my_language';
import { useShared } from '../../common/notifier_hooks';
import { PlaceholderPage } from '../../widgets/placeholder_page';
import './settings_page.css';

/**
 * Placeholder until the page is built; the reset to the default colour and language already
 * works, as the running app follows it at once.
 */
export function SettingsPage() {
  const t = useTr();
  const color = useShared(MyColor);
  const language = useShared(MyLanguage);
  const [asking, setAsking] = useState(false);
  const [notice, setNotice] = useState<string>();

  const reset = () => {
    const done = t('settings_reset');
    setAsking(false);
    color.setColor(0);
    void language.changeMode('zh');
    setNotice(done);
    setTimeout(() => setNotice(undefined), 2000);
  };

  return (
    <PlaceholderPage title={t('settings')}>
      <button type="button" className="settings-reset" onClick={() => setAsking(true)}>
        <span className="settings-reset__title">{t('reset_settings')}</span>
        <span className="settings-reset__subtitle">{t('restore_default_settings')}</span>
      </button>
      {asking && (
        <div className="settings-dialog" role="dialog" aria-modal="true" aria-label={t('reset_settings')}>
          <div className="settings-dialog__card">
            <h2 className="settings-dialog__title">{t('reset_settings')}</h2>
            <p className="settings-dialog__text">{t('reset_settings_confirm')}</p>
            <div className="settings-dialog__actions">
              <button type="button" className="app-text-button" onClick={() => setAsking(false)}>
                {t('cancel')}
              </button>
              <button type="button" className="app-text-button settings-dialog__confirm" onClick={reset}>
                {t('confirm')}
              </button>
            </div>
          </div>
        </div>
      )}
      {notice && (
        <div className="settings-notice" role="status">
          {notice}
        </div>
      )}
    </PlaceholderPage>
  );
}
