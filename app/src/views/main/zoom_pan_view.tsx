/*
 * Keeps a zoom and pan transform for its children and writes it straight to the inner element's
 * style, so a gesture never goes through React state. One effect owns all of it: the pointers that
 * are down, the transform now shown and a snapshot taken when the set of pointers last changed.
 * Pointer and wheel handlers work out a wished-for transform and hand it to apply, which limits
 * it, stores it and draws it. Moves are measured from the snapshot, so it has to be renewed after
 * every pointer that is added or removed.
 */
import { useEffect, useRef, type ReactNode } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;

interface Transform {
  scale: number;
  x: number;
  y: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * A view whose content can be zoomed with two fingers (or ctrl + wheel), panned with one finger
 * while zoomed, and zoomed in or out by a double tap.
 */
export function ZoomPanView({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = frame.current;
    const inner = content.current;
    if (!host || !inner) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let current: Transform = { scale: 1, x: 0, y: 0 };
    let gesture: { start: Transform; distance: number; centre: { x: number; y: number } } | undefined;
    let lastTap = 0;

    // The one place that changes the current transform, so scale and offsets are limited here
    // whatever a handler asks for.
    const apply = (next: Transform, animate: boolean) => {
      const width = host.clientWidth;
      const height = host.clientHeight;
      const scale = clamp(next.scale, MIN_SCALE, MAX_SCALE);
      // Scaled about its centre, content as large as the frame sticks out by this much on each
      // side: a 400 px wide frame at scale 2.5 allows 300 px either way. At scale 1 the limit is
      // 0, which brings the content back to the centre.
      const limitX = ((scale - 1) * width) / 2;
      const limitY = ((scale - 1) * height) / 2;
      current = { scale, x: clamp(next.x, -limitX, limitX), y: clamp(next.y, -limitY, limitY) };
      inner.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      inner.style.transform = `translate(${current.x}px, ${current.y}px) scale(${current.scale})`;
      host.dataset.scale = current.scale.toFixed(2);
    };

    /** A point relative to the frame's centre. */
    const local = (x: number, y: number) => {
      const rect = host.getBoundingClientRect();
      return { x: x - rect.left - rect.width / 2, y: y - rect.top - rect.height / 2 };
    };

    /** The transform that scales to `scale` keeping the content under `point` in place. */
    const zoomAround = (from: Transform, scale: number, point: { x: number; y: number }): Transform => {
      // The scale is limited before the offsets are derived from it; otherwise the content would
      // slide on once the maximum is reached. Going from scale 1 and x 0 to 2.5 around point x 100
      // gives x = 100 - 100 * 2.5 = -150, and the content at 100 is still drawn at -150 + 250 =
      // 100.
      const ratio = clamp(scale, MIN_SCALE, MAX_SCALE) / from.scale;
      return {
        scale: from.scale * ratio,
        x: point.x - (point.x - from.x) * ratio,
        y: point.y - (point.y - from.y) * ratio,
      };
    };

    // Starts measuring afresh from the transform now shown. Without this, lifting one of two
    // fingers would make the content jump, because the remaining finger would be compared with the
    // old midpoint.
    const beginGesture = () => {
      const points = [...pointers.values()];
      if (points.length >= 2) {
        const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
        gesture = {
          start: current,
          distance: Math.hypot(a.x - b.x, a.y - b.y),
          centre: local((a.x + b.x) / 2, (a.y + b.y) / 2),
        };
      } else if (points.length === 1) {
        // Distance 0 marks a one-finger gesture, which onMove never treats as a pinch.
        gesture = { start: current, distance: 0, centre: local(points[0]!.x, points[0]!.y) };
      } else {
        gesture = undefined;
      }
    };

    const onDown = (event: PointerEvent) => {
      // With capture, moves and the release still reach the frame when the finger slides off it,
      // so the pointer's entry gets removed from the map.
      host.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      beginGesture();
    };

    const onMove = (event: PointerEvent) => {
      // A mouse hovering without a pressed button also sends moves; it has no entry in the map and
      // is ignored.
      if (!pointers.has(event.pointerId) || !gesture) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const points = [...pointers.values()];
      // The distance is a divisor below, so two pointers that started on the same spot do nothing
      // until the next gesture begins.
      if (points.length >= 2 && gesture.distance > 0) {
        const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
        const centre = local((a.x + b.x) / 2, (a.y + b.y) / 2);
        // Derived from the snapshot and not from the last move, so limits and rounding do not add
        // up along the way. Fingers that start 100 px apart at scale 1.5 and spread to 200 px ask
        // for scale 3.
        const zoomed = zoomAround(
          gesture.start,
          (gesture.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / gesture.distance,
          gesture.centre,
        );
        // Adding the midpoint's own travel lets two fingers pan while they pinch.
        apply(
          { ...zoomed, x: zoomed.x + centre.x - gesture.centre.x, y: zoomed.y + centre.y - gesture.centre.y },
          false,
        );
      } else if (points.length === 1 && gesture.start.scale > 1) {
        const point = local(points[0]!.x, points[0]!.y);
        apply(
          {
            ...gesture.start,
            x: gesture.start.x + point.x - gesture.centre.x,
            y: gesture.start.y + point.y - gesture.centre.y,
          },
          false,
        );
      }
    };

    const onUp = (event: PointerEvent) => {
      // Also runs for pointercancel. Only the release that leaves no pointer down is timed for a
      // double tap.
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size === 0) {
        const now = performance.now();
        if (now - lastTap < DOUBLE_TAP_MS) {
          // Forgetting the time makes a third quick tap the first of a new pair instead of a
          // second toggle.
          lastTap = 0;
          const target = current.scale > 1 ? 1 : DOUBLE_TAP_SCALE;
          apply(zoomAround(current, target, local(event.clientX, event.clientY)), true);
        } else {
          lastTap = now;
        }
      }
      // Has to follow the double tap's apply, so that a snapshot is never older than the transform
      // shown; with no pointer left it clears the gesture.
      beginGesture();
    };

    const onWheel = (event: WheelEvent) => {
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set; a plain wheel keeps
      // its normal scrolling.
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The exponential makes equal wheel steps equal factors: a deltaY of -200 multiplies the
      // scale by about 2.72 and +200 divides it by the same, within the limits.
      apply(
        zoomAround(current, current.scale * Math.exp(-event.deltaY / 200), local(event.clientX, event.clientY)),
        false,
      );
    };

    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onUp);
    // A passive listener may not call preventDefault, and the browser would then zoom the whole
    // page as well.
    host.addEventListener('wheel', onWheel, { passive: false });
    apply(current, false);
    return () => {
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onUp);
      host.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <div ref={frame} className="zoom-pan-view" data-testid="zoom-pan-view">
      <div ref={content} className="zoom-pan-view__content">
        {children}
      </div>
    </div>
  );
}
