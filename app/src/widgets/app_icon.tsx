import './app_icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markupCache = new Map<string, string>();

/** The SVG text inside an icon's data address, or '' for anything that is not an inline SVG icon. */
export function iconMarkup(icon: string): string {
  let markup = markupCache.get(icon);
  if (markup === undefined) {
    const body = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    markup = body.startsWith('<svg') ? body : '';
    markupCache.set(icon, markup);
  }
  return markup;
}

export interface AppIconProps {
  /** An icon of the ionicons set or of `app_icons`: an SVG as a data address. */
  icon: string;
  className?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
}

/**
 * An icon drawn as inline SVG in the current text colour, one em square. Unlike a web component
 * it costs nothing beyond its own elements, which matters on the first screen.
 */
export function AppIcon({ icon, className, 'aria-hidden': ariaHidden = true }: AppIconProps) {
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden={ariaHidden}
      // Only the app's own constant icons are passed here; see `iconMarkup`.
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
