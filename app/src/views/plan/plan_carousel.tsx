import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import {
  CAROUSEL_START_PAGE,
  CAROUSEL_VIEWPORT_FRACTION,
  carouselItemIndex,
  carouselPageLook,
  carouselSlots,
} from './plan_rules';

/** What the plan list asks of its carousel: where it stands, and to move it. */
export interface CarouselHandle {
  /** True while the pager is in the document. */
  readonly attached: boolean;
  /** The current fractional page; undefined while the pager is not in the document. */
  readonly page: number | undefined;
  jumpTo(page: number): void;
  animateTo(page: number, durationMs: number): void;
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection. */
function easeInOut(x: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const t = (low + high) / 2;
    const value = 3 * (1 - t) ** 2 * t * 0.42 + 3 * (1 - t) * t ** 2 * 0.58 + t ** 3;
    if (value < x) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  return 3 * (1 - t) * t ** 2 + t ** 3;
}

const easeOut = (x: number) => 1 - (1 - x) ** 3;

interface DragState {
  id: number;
  /** Where the finger went down, and the page then. */
  x: number;
  page: number;
  moved: boolean;
  lastX: number;
  lastT: number;
  /** Pixels per millisecond at the last move. */
  v: number;
}
/** Pixels a finger must move before a press counts as a swipe instead of a tap. */
const DRAG_SLOP = 8;

/**
 * An endless pager of `count` items, each page 0.8 of the width, the neighbours peeking in at
 * the sides with the depth effect. Only the pages near the current one are in the document; they
 * are moved by transforms on their own layers, frame by frame, without re-rendering.
 */
export function PlanCarousel({
  count,
  renderItem,
  handleRef,
  label,
}: {
  count: number;
  /** The content of page `page`, showing item `index` (page mod count). */
  renderItem: (index: number, page: number) => ReactNode;
  handleRef: Ref<CarouselHandle>;
  label: string;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const pages = useRef(new Map<number, HTMLDivElement>());
  const position = useRef(CAROUSEL_START_PAGE);
  const width = useRef(0);
  const animation = useRef<number | undefined>(undefined);
  const drag = useRef<DragState | undefined>(undefined);
  const swiped = useRef(false);
  const [base, setBase] = useState(CAROUSEL_START_PAGE);

  const layout = useCallback(() => {
    const page = position.current;
    const full = width.current;
    const item = full * CAROUSEL_VIEWPORT_FRACTION;
    for (const [p, element] of pages.current) {
      const look = carouselPageLook(p, full > 0 ? page : undefined);
      const x = (p - page) * item + (full - item) / 2;
      element.style.transform = `translate3d(${x}px, 0, 0) scale(${look.scale})`;
      element.style.opacity = String(look.opacity);
      // A page wholly outside the pager takes no taps and no focus.
      const outside = full > 0 && (x + item <= 0 || x >= full);
      if (element.inert !== outside) element.inert = outside;
    }
    const floor = Math.floor(page);
    setBase((before) => (before === floor ? before : floor));
  }, []);

  const moveTo = useCallback(
    (page: number) => {
      position.current = page;
      layout();
    },
    [layout],
  );

  const stopAnimation = () => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  };

  const animate = useCallback(
    (target: number, durationMs: number, curve: (x: number) => number) => {
      stopAnimation();
      const from = position.current;
      const started = performance.now();
      const step = (now: number) => {
        const x = Math.min(1, (now - started) / durationMs);
        moveTo(from + (target - from) * curve(x));
        animation.current = x < 1 ? requestAnimationFrame(step) : undefined;
      };
      animation.current = requestAnimationFrame(step);
    },
    [moveTo],
  );

  useImperativeHandle(
    handleRef,
    () => ({
      // Also while a page pushed over the main page hides it (and the pager has no width): the
      // auto-play runs on, and the pager is laid out again when it is shown.
      get attached() {
        return viewport.current !== null;
      },
      get page() {
        return viewport.current !== null ? position.current : undefined;
      },
      jumpTo(page: number) {
        stopAnimation();
        moveTo(page);
      },
      animateTo(page: number, durationMs: number) {
        // A finger on the pager keeps it; the next step starts from where it is let go.
        if (drag.current) return;
        animate(page, durationMs, easeInOut);
      },
    }),
    [animate, moveTo],
  );

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    // The width comes with the observer's first report, after the browser's own layout and before
    // the paint: reading it here would lay the whole page out in the middle of the commit.
    const observer = new ResizeObserver(([entry]) => {
      width.current = entry?.contentBoxSize[0]?.inlineSize ?? entry?.contentRect.width ?? element.clientWidth;
      layout();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      stopAnimation();
    };
  }, [layout]);

  // Pages move along as the integer part of the position changes; place them at once.
  useLayoutEffect(layout, [base, count, layout]);

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    stopAnimation();
    swiped.current = false;
    const now = performance.now();
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      page: position.current,
      moved: false,
      lastX: event.clientX,
      lastT: now,
      v: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    const item = width.current * CAROUSEL_VIEWPORT_FRACTION;
    if (!state || state.id !== event.pointerId || item <= 0) return;
    const dx = event.clientX - state.x;
    if (!state.moved && Math.abs(dx) < DRAG_SLOP) return;
    if (!state.moved) {
      state.moved = true;
      viewport.current?.setPointerCapture(event.pointerId);
    }
    const now = performance.now();
    if (now > state.lastT) state.v = (event.clientX - state.lastX) / (now - state.lastT);
    state.lastX = event.clientX;
    state.lastT = now;
    moveTo(state.page - dx / item);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = undefined;
    if (!state.moved) return;
    swiped.current = true;
    // A flick turns one page in its direction; a slow drag settles on the nearest page.
    const flick = Math.abs(state.v) > 0.3 ? -Math.sign(state.v) * 0.5 : 0;
    const target = Math.max(
      Math.round(state.page) - 1,
      Math.min(Math.round(state.page) + 1, Math.round(position.current + flick)),
    );
    animate(target, 300, easeOut);
  };

  // The pages from the one left of the position on are in the document. Each keeps its element as
  // the pager turns (page p in slot p mod slots): the page coming in takes the element of the one
  // going out, which showed the same item.
  const slots = carouselSlots(count);
  const shown = Array.from({ length: slots }, (_unused, offset) => base - 1 + offset);
  return (
    <div
      ref={viewport}
      className="plan-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The tap that ends a swipe opens nothing.
        if (swiped.current) {
          event.stopPropagation();
          event.preventDefault();
          swiped.current = false;
        }
      }}
    >
      {shown.map((page) => {
        const index = carouselItemIndex(page, count);
        return (
          <div
            key={((page % slots) + slots) % slots}
            ref={(element) => {
              if (element) pages.current.set(page, element);
              else pages.current.delete(page);
            }}
            className="plan-carousel__page"
            data-page={page}
            data-item={index}
          >
            {renderItem(index, page)}
          </div>
        );
      })}
    </div>
  );
}
