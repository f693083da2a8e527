import type { ReactNode } from 'react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useNotifier } from '../../common/notifier_hooks';
import { AppIcon } from '../../widgets/app_icon';
import { formatDateKey, WEEKDAY_LABELS, weekHeading } from './daily_practice_rules';
import type { DailyPracticeViewModel } from './daily_practice_view_model';

/**
 * The week of the calendar card, Monday first: arrows to the weeks before and after, today's dark
 * ring, the yellow selection, and a dot under each day with a check-in. Changes of look animate.
 */
export function WeekCalendar({ model, mark }: { model: DailyPracticeViewModel; mark?: ReactNode }) {
  useNotifier(model);
  const days = model.weekDays;
  return (
    <section className="practice-card practice-calendar" aria-label="打卡日历">
      <div className="practice-calendar__header">
        <button
          type="button"
          className="practice-calendar__arrow"
          aria-label="上一周"
          onClick={() => model.changeWeek(-1)}
        >
          <AppIcon icon={chevronBack} />
        </button>
        <h2 className="practice-calendar__month" aria-live="polite">
          {weekHeading(model.currentWeekStart)}
        </h2>
        <button
          type="button"
          className="practice-calendar__arrow"
          aria-label="下一周"
          onClick={() => model.changeWeek(1)}
        >
          <AppIcon icon={chevronForward} />
        </button>
      </div>
      <div className="practice-calendar__week" role="group" aria-label="本周">
        {days.map((day, index) => {
          const selected = model.isSelected(day);
          const record = model.hasRecord(day);
          const today = model.isToday(day);
          const look = selected ? 'selected' : today ? 'today' : 'other';
          return (
            // Kept by weekday, so a week change animates each day's box and dot to their new look.
            <div key={index} className="practice-day" data-date={formatDateKey(day)}>
              <span className="practice-day__label" aria-hidden="true">
                {WEEKDAY_LABELS[index]}
              </span>
              <button
                type="button"
                className={`practice-day__box practice-day__box--${look}`}
                aria-pressed={selected}
                aria-label={`${day.getMonth() + 1}月${day.getDate()}日 星期${WEEKDAY_LABELS[index]}${today ? ' 今天' : ''}${record ? ' 已打卡' : ''}`}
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
      <h3 className="practice-calendar__heading">打卡运动</h3>
      {_buildExerciseInfo(model)}
    </section>
  );
}

function _buildExerciseInfo(model: DailyPracticeViewModel) {
  const entry = model.entryFor(model.selectedDate);
  if (!entry) return <p className="practice-exercise practice-exercise--none">暂无</p>;
  return (
    <div className="practice-exercise" data-testid="exercise-info">
      <p className="practice-exercise__minutes">学习时长：{entry.exerciseMinutes}分钟</p>
      {entry.exercises.length === 0 ? (
        <p className="practice-exercise--none">暂无运动记录</p>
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
