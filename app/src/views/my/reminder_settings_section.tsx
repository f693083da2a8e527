/*
 * Renders the reminder card of the settings page from a view model it owns. The model is loaded on
 * mount, its plans become rows that push the daily practice route, and the switch calls back into
 * `setEnabled`. `ReminderDialogs` gets the model's `flow`, so the dialogs of a change are drawn
 * beside the card.
 */
import { useEffect, useState } from 'react';
import { alarmOutline, notificationsOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier } from '../../common/notifier_hooks';
import { NavigatorUtils } from '../../router/navigator_utils';
import { ReminderDialogs } from '../../widgets/reminder_controls';
import { buildDivider, buildMenuItem } from './menu_row';
import { SwitchChoice } from './settings_choices';
import { ReminderSettingsViewModel } from './reminder_settings_view_model';

/** "练习提醒": all reminders on or off, and the plans that have one (each opens its page). */
export function ReminderSettingsSection() {
  const t = useTr();
  // The initializer function runs once per mount, so later renders keep the same model and its
  // loaded state.
  const [model] = useState(() => new ReminderSettingsViewModel());
  useNotifier(model);
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);
  // Without support the subtitle says so and neither plan rows nor the "none" line appear; the
  // switch itself stays.
  const supported = model.supported;
  const plans = model.plans;
  return (
    <section className="menu-card menu-card--compact" aria-label={t('practice_reminders')}>
      <div className="settings-section__title">{t('reminder_settings')}</div>
      <SwitchChoice
        icon={notificationsOutline}
        tint="var(--app-orange)"
        title={t('practice_reminders')}
        subtitle={supported ? t('practice_reminders_subtitle') : t('reminder_unsupported')}
        value={model.loaded && model.enabled}
        onChange={(on) => void model.setEnabled(on)}
        testId="settings-reminders"
      />
      {supported && model.loaded && plans.length === 0 && (
        <p className="settings-reminders__none">{t('practice_reminders_none')}</p>
      )}
      {supported &&
        plans.map((plan) => (
          <div key={plan.planId}>
            {buildDivider()}
            {buildMenuItem({
              icon: alarmOutline,
              tint: model.enabled ? 'var(--app-orange)' : 'var(--app-on-surface-variant)',
              title: plan.title,
              subtitle: t('reminder_at', { time: plan.time }),
              // The page is given both the id and the title of the plan, taken from the same
              // reminder.
              onTap: () => void NavigatorUtils.push('/daily_practice', { planId: plan.planId, planName: plan.title }),
              testId: 'settings-reminder-plan',
            })}
          </div>
        ))}
      <ReminderDialogs flow={model.flow} />
    </section>
  );
}
