import type { CSSProperties, ReactNode } from 'react';

export const HERO_ATTRIBUTE = 'data-hero-tag';

/** Marks the source of a shared-element flight: a page opened with the same tag flies from here. */
export function Hero({
  tag,
  children,
  className,
  style,
}: {
  tag: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div {...{ [HERO_ATTRIBUTE]: tag }} className={className} style={{ width: '100%', height: '100%', ...style }}>
      {children}
    </div>
  );
}

/** The visible source element of `tag` outside `except`, if any. */
export function findHeroSource(tag: string, except: Element | null): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(`[${HERO_ATTRIBUTE}]`)) {
    if (element.getAttribute(HERO_ATTRIBUTE) !== tag || except?.contains(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) return element;
  }
  return undefined;
}
