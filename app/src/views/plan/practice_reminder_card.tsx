import { useEffect, useId, useState } from 'react';
import { useTr } from '../../common/localization_provider';
import { useNotifier } from '../../common/notifier_hooks';
import { ReminderDialogs, ReminderSwitch } from '../../widgets/reminder_controls';
import { PracticeReminderViewModel } from './practice_reminder_view_model';
import './practice_reminder_card.css';

/** "每日提醒": this plan's reminder switch and its time of day. */
export function PracticeReminderCard({ planId, planTitle }: { planId: number | undefined; planTitle: string }) {
  const t = useTr();
  const [model] = useState(() => new PracticeReminderViewModel(planId));
  useNotifier(model);
  useEffect(() => {
    void model.init();
    return () => model.dispose();
  }, [model]);
  const timeId = useId();
  // Drawn with the page, in its place: a card that came in with the stored state would push the
  // calendar and the practice list down. Until that state is in, its controls wait.
  const loaded = model.loaded;
  const supported = model.supported;
  return (
    <section className="practice-card practice-reminder" aria-label={t('daily_reminder')}>
      <ReminderSwitch
        title={t('daily_reminder')}
        subtitle={supported ? t('daily_reminder_subtitle') : t('reminder_unsupported')}
        on={loaded && model.on}
        disabled={!supported || !loaded}
        busy={!loaded || model.flow.busy}
        onChange={(on) => void model.setOn(on, planTitle)}
        testId="practice-reminder-switch"
      />
      {supported && (
        <div className="practice-reminder__time">
          <label htmlFor={timeId}>{t('reminder_time')}</label>
          <span className="practice-reminder__field">
            <input
              id={timeId}
              type="time"
              required
              disabled={!loaded}
              value={model.time}
              onChange={(event) => void model.setTime(event.target.value, planTitle)}
              data-testid="practice-reminder-time"
            />
          </span>
        </div>
      )}
      <ReminderDialogs flow={model.flow} />
    </section>
  );
}
