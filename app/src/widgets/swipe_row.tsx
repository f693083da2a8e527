import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './content_row.css';

/** How far a row must be pulled to the left to be removed, in CSS pixels. */
const REMOVE_DISTANCE = 96;

/**
 * A list row that can be swiped to the left to remove it (a removal the list can undo). Vertical
 * moves stay the page's scroll; a short pull springs back.
 */
export function SwipeRow({ children, onSwipe }: { children: ReactNode; onSwipe: () => void }) {
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const horizontal = useRef(false);

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    horizontal.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (!horizontal.current) {
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) return;
      horizontal.current = true;
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    }
    setOffset(Math.min(0, dx));
  };
  const end = (event: PointerEvent) => {
    const from = start.current;
    start.current = undefined;
    if (!from || from.id !== event.pointerId || !horizontal.current) return;
    const removed = event.clientX - from.x <= -REMOVE_DISTANCE;
    setOffset(0);
    if (removed) onSwipe();
  };
  return (
    <div className="swipe-row">
      {offset !== 0 && <div className="swipe-row__behind" aria-hidden="true" />}
      <div
        className="swipe-row__front"
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        // A swipe that moved the row is not also a tap on it.
        onClickCapture={(event) => {
          if (horizontal.current) {
            event.stopPropagation();
            horizontal.current = false;
          }
        }}
        data-testid="swipe-row"
      >
        {children}
      </div>
    </div>
  );
}
