// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/change_notifier';
import { FavoritesSync } from '../viewmodels/favorites_sync';
import { useLayoutEffect } from 'react';
import { SharedModelsProvider, sharedModel, useNotifier, useNotifierInTransition, useShared } from './notifier_hooks';

// React's `act` warns in an environment that doesn't set this flag, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ChangeNotifier {
  created = 0;
}

/**
 * `render` fills both variables and the tests read them back. A test that unmounts by itself also
 * sets `root` to undefined, which makes the `afterEach` below skip it.
 */
let root: Root | undefined;
let container: HTMLElement;

function render(node: React.ReactNode): void {
  container = document.createElement('div');
  root = createRoot(container);
  // `act` flushes effects as well as the render, so the components' subscriptions are in place
  // when `render` returns and a test can notify at once.
  act(() => root!.render(node));
}

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
});

function Version() {
  const sync = useNotifier(useShared(FavoritesSync));
  return <span>{sync.version}</span>;
}

describe('useNotifier and useShared', () => {
  it('re-renders on every notification of a shared model found by its class', () => {
    const sync = new FavoritesSync();
    render(
      <SharedModelsProvider models={[sharedModel(FavoritesSync, () => sync)]}>
        <Version />
      </SharedModelsProvider>,
    );
    expect(container.textContent).toBe('0');
    act(() => sync.notifyChanged(1, true));
    act(() => sync.notifyChanged(1, false));
    expect(container.textContent).toBe('2');
  });

  it('re-renders also when a notification leaves every field as it was', () => {
    const model = new ChangeNotifier();
    let renders = 0;
    function Probe() {
      useNotifier(model);
      renders++;
      return null;
    }
    render(<Probe />);
    const before = renders;
    act(() => model.notifyListeners());
    expect(renders).toBe(before + 1);
    // Unmounted inside the test because the listener count can only be checked after the cleanup
    // has run.
    act(() => root!.unmount());
    root = undefined;
    expect(model.hasListeners).toBe(false);
  });

  it('builds a shared model once, on first use, and lets an inner provider hide an outer one', () => {
    let built = 0;
    const outer = new Counter();
    const inner = new Counter();
    const seen: Counter[] = [];
    function Reader() {
      // Entries arrive in render order, depth first: the two readers under the outer provider,
      // then the one under the inner provider.
      seen.push(useShared(Counter));
      return null;
    }
    render(
      <SharedModelsProvider
        models={[sharedModel(Counter, () => (built++, outer)), sharedModel(FavoritesSync, () => new FavoritesSync())]}
      >
        <Reader />
        <Reader />
        <SharedModelsProvider models={[sharedModel(Counter, () => inner)]}>
          <Reader />
        </SharedModelsProvider>
      </SharedModelsProvider>,
    );
    // The first reader runs the factory and the registry stores the result, so the second gets the
    // stored instance. The inner registry has its own entry for the class and never asks its
    // parent.
    expect(built).toBe(1);
    expect(seen).toEqual([outer, outer, inner]);
  });

  it('lets a page share a model no provider declares: the outermost keeps it while inner ones come and go', () => {
    let built = 0;
    const seen: Counter[] = [];
    function LatePage() {
      // The inner registry has no entry for `Counter`, so `findOrAdopt` climbs to the provider
      // without a parent, which records the factory and builds there.
      seen.push(useShared(Counter, () => (built++, new Counter())));
      return null;
    }
    function Tree({ page }: { page: boolean }) {
      return (
        <SharedModelsProvider models={[sharedModel(FavoritesSync, () => new FavoritesSync())]}>
          {page && (
            <SharedModelsProvider models={[]}>
              <LatePage />
            </SharedModelsProvider>
          )}
        </SharedModelsProvider>
      );
    }
    render(<Tree page />);
    // Dropping the page discards the inner registry. Rendering on the same root keeps `Tree`
    // mounted, so the outer registry and its adopted model survive until the page returns.
    act(() => root!.render(<Tree page={false} />));
    act(() => root!.render(<Tree page />));
    expect(built).toBe(1);
    // More than one read shows that the page really rendered again; a set of size one shows that
    // each read got the same object.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  it('names the missing class when no provider has it', () => {
    function Orphan() {
      useShared(Counter);
      return null;
    }
    // Without a provider the context is null, so `useShared` finds nothing and throws during the
    // render; `act` passes that error on to the caller.
    expect(() => render(<Orphan />)).toThrow(/Counter/);
  });
});

describe('useNotifierInTransition', () => {
  it('re-renders on notifications, also one sent between the render and the subscription', () => {
    const sync = new FavoritesSync();
    function Shown() {
      useNotifierInTransition(sync);
      return <span>{sync.version}</span>;
    }
    // A layout effect runs after the render and before the passive subscription.
    function EarlyNotifier() {
      // With empty dependencies this notifies once, at mount, when the text already shows 0 and no
      // listener exists. Only the `update()` call made right after subscribing brings the text to
      // 1.
      useLayoutEffect(() => sync.notifyChanged(1, true), []);
      return null;
    }
    render(
      <>
        <Shown />
        <EarlyNotifier />
      </>,
    );
    expect(container.textContent).toBe('1');
    // This one arrives through the listener itself; `act` also flushes the transition, so the text
    // can be read straight away.
    act(() => sync.notifyChanged(2, true));
    expect(container.textContent).toBe('2');
    act(() => root!.unmount());
    root = undefined;
    expect(sync.hasListeners).toBe(false);
  });
});
