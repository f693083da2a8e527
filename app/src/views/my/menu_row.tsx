import { chevronForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppIcon } from '../../widgets/app_icon';
import './menu_row.css';

export interface MenuRowProps {
  icon: string;
  /** The colour of the icon; its tile is a light tint of it. */
  tint: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  testId?: string;
}

/** One row of a menu card of the user area: icon on a tinted tile, title, optional subtitle, chevron. */
export function buildMenuItem({ icon, tint, title, subtitle, onTap, testId }: MenuRowProps) {
  return (
    <button
      type="button"
      className="menu-row"
      style={{ '--menu-row-tint': tint } as CSSProperties}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="menu-row__tile">
        <AppIcon icon={icon} />
      </span>
      <span className="menu-row__text">
        <span className="menu-row__title">{title}</span>
        {subtitle !== undefined && <span className="menu-row__subtitle">{subtitle}</span>}
      </span>
      <AppIcon className="menu-row__chevron" icon={chevronForward} />
    </button>
  );
}

/** The thin line between two rows, starting where the row's text starts. */
export function buildDivider() {
  return <div className="menu-row-divider" role="presentation" />;
}
