import { useEffect, useState, type RefObject } from 'react';

/**
 * True from the moment the element is first shown: at once for a page on top, and for a page
 * kept in a hidden tab (inside an `inert` container) when its tab is first opened.
 */
export function useFirstShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (shown || !element) return;
    const hidden = () => element.closest('[inert]') !== null;
    if (!hidden()) {
      setShown(true);
      return;
    }
    const observer = new MutationObserver(() => {
      if (hidden()) return;
      observer.disconnect();
      setShown(true);
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => observer.disconnect();
  }, [ref, shown]);
  return shown;
}
