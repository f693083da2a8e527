/*
 * Feeds sequences of history moves to `nextStack` and compares every resulting state with a
 * readable summary. `run` threads one state through the moves and translates page ids back into
 * history keys, so the expectations read as page names, bottom first. The moves are written by
 * hand, without a `PageHistory`, so each key and idx must be given as the history would report it.
 */
import { describe, expect, it } from 'vitest';
import type { PageLocation, PageMove } from './page_history';
import { nextStack, type StackState } from './page_stack';

/**
 * Calls with the same key stand for the same entry, since `nextStack` finds pages by key and never
 * reads `idx`.
 */
const at = (key: string, idx: number): PageLocation => ({ pathname: `/${key}`, search: '', state: null, key, idx });

/** Runs moves from a stack holding only "home" and describes each state by the history keys. */
function run(moves: [PageMove, PageLocation][]) {
  let state: StackState = {
    pages: [{ id: '0', order: 0, location: at('home', 0) }],
    kept: [],
    removing: [],
    change: undefined,
  };
  const keys = (pages: StackState['pages']) => pages.map((page) => page.location.key).join(' ');
  return moves.map(([move, location], index) => {
    const before = state;
    // Ids start at 1 because "home" already holds "0"; a clash would make the lookup below name
    // the wrong page.
    state = nextStack(state, move, location, index + 1);
    const name = (id: string | undefined) =>
      [...before.pages, ...before.kept, ...state.pages].find((page) => page.id === id)?.location.key;
    return {
      pages: keys(state.pages),
      kept: keys(state.kept),
      removing: keys(state.removing),
      direction: state.change?.direction,
      entering: name(state.change?.entering),
      leaving: name(state.change?.leaving),
      reused: before.kept.some((page) => page.id === state.change?.entering),
    };
  });
}

describe('nextStack', () => {
  // The back skips two entries at once: "b" leaves as the top, while "a" and "b" both move to
  // `kept`. Forward then takes only "a" out.
  it('pushes over the top, keeps what back closed for forward, drops it on the next push', () => {
    expect(
      run([
        ['push', at('a', 1)],
        ['push', at('b', 2)],
        ['back', at('home', 0)],
        ['forward', at('a', 1)],
        ['push', at('c', 2)],
      ]),
    ).toEqual([
      { pages: 'home a', kept: '', removing: '', direction: 'forward', entering: 'a', leaving: 'home', reused: false },
      { pages: 'home a b', kept: '', removing: '', direction: 'forward', entering: 'b', leaving: 'a', reused: false },
      { pages: 'home', kept: 'a b', removing: '', direction: 'back', entering: 'home', leaving: 'b', reused: false },
      { pages: 'home a', kept: 'b', removing: '', direction: 'forward', entering: 'a', leaving: 'home', reused: true },
      { pages: 'home a c', kept: '', removing: '', direction: 'forward', entering: 'c', leaving: 'a', reused: false },
    ]);
  });

  // After the root move the stack holds only "main", so "a" is not found and gets a new page with
  // id 3. The old "a", id 1, stays in `removing`, which `nextStack` only adds to.
  it('a new stack replaces every page at once; back past its start opens that entry afresh', () => {
    expect(
      run([
        ['push', at('a', 1)],
        ['root', at('main', 2)],
        ['back', at('a', 1)],
      ]),
    ).toEqual([
      { pages: 'home a', kept: '', removing: '', direction: 'forward', entering: 'a', leaving: 'home', reused: false },
      {
        pages: 'main',
        kept: '',
        removing: 'home a',
        direction: undefined,
        entering: 'main',
        leaving: 'a',
        reused: false,
      },
      {
        pages: 'a',
        kept: 'main',
        removing: 'home a',
        direction: 'back',
        entering: 'a',
        leaving: 'main',
        reused: false,
      },
    ]);
  });
});
