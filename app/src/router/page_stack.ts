import type { PageLocation, PageMove } from './page_history';

/** A page on the stack: the history entry it was opened for, in the order pages were opened. */
export interface StackPage {
  /** The page's own id: one history entry can be shown by more than one page in turn (a new stack, then back). */
  readonly id: string;
  readonly order: number;
  readonly location: PageLocation;
}

/** One step of the stack: the page that comes up, the one it covers or uncovers, the pages it removes. */
export interface StackChange {
  readonly direction: 'forward' | 'back' | undefined;
  readonly entering: string;
  readonly leaving: string | undefined;
  readonly removed: readonly string[];
  readonly showGoBack: boolean;
}

export interface StackState {
  /** The open pages, bottom first. */
  readonly pages: readonly StackPage[];
  /**
   * Pages closed by going back: hidden, their content let go, but kept for the browser's forward
   * button until the next page is opened.
   */
  readonly kept: readonly StackPage[];
  /** Pages a new stack replaced, shown until its change has run. */
  readonly removing: readonly StackPage[];
  readonly change: StackChange | undefined;
}

/** How the stack of pages follows a move of the history; `id` names a page it opens. */
export function nextStack(state: StackState, move: PageMove, location: PageLocation, id: number): StackState {
  const top = state.pages[state.pages.length - 1];
  const opened: StackPage = { id: String(id), order: id, location };
  const step = (
    direction: StackChange['direction'],
    entering: StackPage,
    next: Pick<StackState, 'pages' | 'kept'>,
    removed: readonly StackPage[] = [],
  ): StackState => ({
    ...next,
    removing: [...state.removing, ...removed],
    change: {
      direction,
      entering: entering.id,
      leaving: top?.id,
      removed: removed.map((page) => page.id),
      showGoBack: next.pages.length > 1,
    },
  });
  switch (move) {
    case 'push':
      return step('forward', opened, { pages: [...state.pages, opened], kept: [] });
    case 'forward': {
      const again = state.kept.find((page) => page.location.key === location.key);
      const page = again ?? opened;
      return step('forward', page, {
        pages: [...state.pages, page],
        kept: state.kept.filter((kept) => kept !== again),
      });
    }
    case 'root':
      // A new stack comes up at once, without a transition.
      return step(undefined, opened, { pages: [opened], kept: [] }, [...state.pages, ...state.kept]);
    case 'back': {
      const below = state.pages.findIndex((page) => page.location.key === location.key);
      if (below >= 0)
        return step('back', state.pages[below]!, {
          pages: state.pages.slice(0, below + 1),
          kept: [...state.kept, ...state.pages.slice(below + 1)],
        });
      // Back to an entry this stack does not hold (one from before a new stack began): opened afresh.
      return step('back', opened, { pages: [opened], kept: [...state.kept, ...state.pages] });
    }
  }
}
