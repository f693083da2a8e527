import { useId, type CSSProperties, type ReactNode } from 'react';
import { checkmark } from 'ionicons/icons';
import { AppIcon } from '../../widgets/app_icon';

export interface ChoiceOption<T> {
  value: T;
  label: string;
  /** The language of the label when it is not the page's (a language's own name). */
  lang?: string;
}

/** A titled row of its own: an icon on a tinted square, the title, and the control below or beside. */
function ChoiceRow({
  icon,
  tint,
  titleId,
  title,
  children,
  inline = false,
}: {
  icon: string;
  tint: string;
  titleId: string;
  title: string;
  children: ReactNode;
  inline?: boolean;
}) {
  return (
    <div
      className={`choice-row${inline ? ' choice-row--inline' : ''}`}
      style={{ '--menu-row-tint': tint } as CSSProperties}
    >
      <div className="choice-row__head">
        <span className="menu-row__tile" aria-hidden="true">
          <AppIcon icon={icon} />
        </span>
        <span className="choice-row__title" id={titleId}>
          {title}
        </span>
      </div>
      {children}
    </div>
  );
}

/** One of a few options, side by side; the chosen one is filled. Each option is a radio button. */
export function SegmentedChoice<T extends string | number>({
  icon,
  tint,
  title,
  options,
  value,
  onChange,
  testId,
  below,
}: {
  icon: string;
  tint: string;
  title: string;
  options: readonly ChoiceOption<T>[];
  value: T;
  onChange: (value: T) => void;
  testId?: string;
  /** Shown under the options (the text size's preview). */
  below?: ReactNode;
}) {
  const titleId = useId();
  return (
    <ChoiceRow icon={icon} tint={tint} titleId={titleId} title={title}>
      <div className="segmented" role="radiogroup" aria-labelledby={titleId} data-testid={testId}>
        {options.map((option) => (
          <button
            key={String(option.value)}
            type="button"
            role="radio"
            aria-checked={option.value === value}
            className={`segmented__option${option.value === value ? ' segmented__option--on' : ''}`}
            lang={option.lang}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
      {below}
    </ChoiceRow>
  );
}

/** The theme colours as round swatches; the chosen one carries a check mark. */
export function SwatchChoice({
  icon,
  tint,
  title,
  swatches,
  value,
  onChange,
}: {
  icon: string;
  tint: string;
  title: string;
  swatches: readonly { color: string; label: string }[];
  value: number;
  onChange: (index: number) => void;
}) {
  const titleId = useId();
  return (
    <ChoiceRow icon={icon} tint={tint} titleId={titleId} title={title} inline>
      <div className="swatches" role="radiogroup" aria-labelledby={titleId} data-testid="settings-theme-color">
        {swatches.map((swatch, index) => (
          <button
            key={swatch.label}
            type="button"
            role="radio"
            aria-checked={index === value}
            aria-label={swatch.label}
            className={`swatch${index === value ? ' swatch--on' : ''}`}
            onClick={() => onChange(index)}
          >
            <span className="swatch__dot" style={{ background: swatch.color }}>
              {index === value && <AppIcon icon={checkmark} />}
            </span>
          </button>
        ))}
      </div>
    </ChoiceRow>
  );
}

/** An on/off choice with a line of explanation. */
export function SwitchChoice({
  icon,
  tint,
  title,
  subtitle,
  value,
  onChange,
  testId,
}: {
  icon: string;
  tint: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className="menu-row switch-row"
      style={{ '--menu-row-tint': tint } as CSSProperties}
      onClick={() => onChange(!value)}
      data-testid={testId}
    >
      <span className="menu-row__tile" aria-hidden="true">
        <AppIcon icon={icon} />
      </span>
      <span className="menu-row__text">
        <span className="menu-row__title">{title}</span>
        <span className="menu-row__subtitle">{subtitle}</span>
      </span>
      <span className={`switch${value ? ' switch--on' : ''}`} aria-hidden="true">
        <span className="switch__knob" />
      </span>
    </button>
  );
}
