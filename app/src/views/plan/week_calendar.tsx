/*
 * Draws one week and the selected day's exercises from a view model, keeping no state of its own.
 * Arrow and day clicks only call the model; the new week or selection shows when the component
 * renders again and reads the model afresh. The caller's optional mark sits between the row of
 * days and the exercises.
 */
import type { ReactNode } from 'react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useTr, type Translator } from '../../common/localization_provider';
import { useNotifier } from '../../common/notifier_hooks';
import { AppIcon } from '../../widgets/app_icon';
import { formatDateKey, spokenDay, weekdayLabel, weekHeading } from './daily_practice_rules';
import type { DailyPracticeViewModel } from './daily_practice_view_model';

/**
 * The week of the calendar card, Monday first: arrows to the weeks before and after, today's dark
 * ring, the yellow selection, and a dot under each day with a check-in. Changes of look animate.
 */
export function WeekCalendar({ model, mark }: { model: DailyPracticeViewModel; mark?: ReactNode }) {
  useNotifier(model);
  const t = useTr();
  // The position in this array becomes the key of each day's element, so a weekday must keep the
  // same index from week to week.
  const days = model.weekDays;
  return (
    <section className="practice-card practice-calendar" aria-label={t('check_in_calendar')}>
      <div className="practice-calendar__header">
        <button
          type="button"
          className="practice-calendar__arrow"
          aria-label={t('previous_week')}
          onClick={() => model.changeWeek(-1)}
        >
          <AppIcon icon={chevronBack} />
        </button>
        <h2 className="practice-calendar__month" aria-live="polite">
          {weekHeading(model.currentWeekStart, t.languageTag)}
        </h2>
        <button
          type="button"
          className="practice-calendar__arrow"
          aria-label={t('next_week')}
          onClick={() => model.changeWeek(1)}
        >
          <AppIcon icon={chevronForward} />
        </button>
      </div>
      <div className="practice-calendar__week" role="group" aria-label={t('this_week')}>
        {days.map((day, index) => {
          const selected = model.isSelected(day);
          // Drives both the dot and the spoken label, so a check-in is also announced, as the dot
          // itself is hidden from screen readers.
          const record = model.hasRecord(day);
          const today = model.isToday(day);
          // Selection wins over today: when today is selected it takes the "selected" box, and
          // only the spoken label still says that it is today.
          const look = selected ? 'selected' : today ? 'today' : 'other';
          // The spoken label drops the parts that are false, so a plain day is read as its date
          // alone, while today with a check-in joins three parts. The dot's element stays without
          // a record too, only its class changes, and a click on it selects the day as the button
          // does.
          return (
            // Kept by weekday, so a week change animates each day's box and dot to their new look.
            <div key={index} className="practice-day" data-date={formatDateKey(day)}>
              <span className="practice-day__label" aria-hidden="true">
                {weekdayLabel(day, t.languageTag)}
              </span>
              <button
                type="button"
                className={`practice-day__box practice-day__box--${look}`}
                aria-pressed={selected}
                aria-label={[spokenDay(day, t.languageTag), today && t('today'), record && t('checked_in')]
                  .filter(Boolean)
                  .join(t('list_separator'))}
                onClick={() => model.selectDate(day)}
              >
                {day.getDate()}
              </button>
              <span
                className={record ? 'practice-day__dot practice-day__dot--shown' : 'practice-day__dot'}
                aria-hidden="true"
                onClick={() => model.selectDate(day)}
              />
            </div>
          );
        })}
      </div>
      {mark}
      <h3 className="practice-calendar__heading">{t('check_in_exercises')}</h3>
      {_buildExerciseInfo(t, model)}
    </section>
  );
}

/**
 * A plain function called during the render, not a component: it uses no hooks and gets the
 * translator passed in. It goes by the selected date, not by the week on show.
 */
function _buildExerciseInfo(t: Translator, model: DailyPracticeViewModel) {
  const entry = model.entryFor(model.selectedDate);
  // No entry for the day differs from an entry with an empty exercise list, which still shows its
  // minutes above its own message.
  if (!entry) return <p className="practice-exercise practice-exercise--none">{t('none_yet')}</p>;
  // The chip keys join index and name, so an exercise listed twice still gets two distinct keys.
  return (
    <div className="practice-exercise" data-testid="exercise-info">
      <p className="practice-exercise__minutes">{t.plural('study_minutes', entry.exerciseMinutes)}</p>
      {entry.exercises.length === 0 ? (
        <p className="practice-exercise--none">{t('no_exercise_record')}</p>
      ) : (
        <ul className="practice-exercise__chips">
          {entry.exercises.map((name, index) => (
            <li key={`${index}_${name}`} className="practice-chip">
              {name}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
