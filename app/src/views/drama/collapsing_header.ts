import { useEffect, useRef } from 'react';

/** Height of the expanded header, in CSS pixels. */
export const HEADER_HEIGHT = 300;
/** How far the picture grows at most when the page is pulled down past its top. */
const MAX_STRETCH = 160;

/**
 * A header that collapses into the title bar as the page scrolls, and whose picture grows when
 * the page is pulled down past its top. It writes two CSS variables on the root element, so a
 * scroll moves no React state: `--collapse` (0 expanded … 1 collapsed into the bar) and
 * `--stretch` (pixels pulled past the top).
 */
export function useCollapsingHeader() {
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const page = root.current;
    const list = scroller.current;
    if (!page || !list) return;
    const bar = page.querySelector('header');

    const onScroll = () => {
      const range = Math.max(1, HEADER_HEIGHT - (bar?.offsetHeight ?? 56));
      const collapse = Math.min(1, Math.max(0, list.scrollTop / range));
      page.style.setProperty('--collapse', collapse.toFixed(3));
    };

    // A finger that drags down while the list is at its top stretches the picture; letting go springs it back.
    let startY: number | undefined;
    const setStretch = (pixels: number) => page.style.setProperty('--stretch', `${pixels.toFixed(1)}px`);
    const onTouchStart = (event: TouchEvent) => {
      page.classList.remove('drama-detail-page--spring');
      startY = list.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      if (list.scrollTop > 0) {
        startY = undefined;
        setStretch(0);
        return;
      }
      // Resistance grows with the distance, like a rubber band.
      const pulled = Math.max(0, y - startY);
      setStretch(MAX_STRETCH * (1 - 1 / (1 + pulled / MAX_STRETCH)));
    };
    const onTouchEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      page.classList.add('drama-detail-page--spring');
      setStretch(0);
    };

    onScroll();
    list.addEventListener('scroll', onScroll, { passive: true });
    list.addEventListener('touchstart', onTouchStart, { passive: true });
    list.addEventListener('touchmove', onTouchMove, { passive: true });
    list.addEventListener('touchend', onTouchEnd);
    list.addEventListener('touchcancel', onTouchEnd);
    return () => {
      list.removeEventListener('scroll', onScroll);
      list.removeEventListener('touchstart', onTouchStart);
      list.removeEventListener('touchmove', onTouchMove);
      list.removeEventListener('touchend', onTouchEnd);
      list.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  return { root, scroller };
}
