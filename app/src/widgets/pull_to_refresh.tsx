import { useEffect, useRef, useState, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { loadOnce } from '../utils/load_once';
import { useStartupSettled } from '../common/use_startup_settled';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps;
      'ion-refresher-content': ElementProps;
    }
  }
}

/** Loads and defines the refresher elements once; a failed load is tried again next time. */
const loadRefresherElements = loadOnce(() =>
  import('./pull_to_refresh_element').then((module) => module.defineRefresherElements()),
);

/**
 * Pull to refresh for the `IonContent` it is placed in (as a direct child). Its code is fetched once
 * the first screen is up; until it is in, nothing shows: the page works meanwhile, only the pull is
 * not there yet. The spinner turns until the promise of `onRefresh` has settled, whatever it brought.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const [ready, setReady] = useState(false);
  const refresher = useRef<HTMLElement>(null);
  const handler = useRef(onRefresh);
  useEffect(() => {
    handler.current = onRefresh;
  }, [onRefresh]);
  // Not wanted before the first screen is up: its code would compete with that screen's pictures.
  const settled = useStartupSettled();
  useEffect(() => {
    if (!settled) return;
    let live = true;
    loadRefresherElements().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [settled]);
  useEffect(() => {
    const element = refresher.current;
    if (!ready || !element) return;
    const listener = (event: Event) =>
      void handler
        .current()
        .catch(() => undefined)
        .finally(() => (event as RefresherCustomEvent).detail.complete());
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, [ready]);
  if (!ready) return null;
  return (
    <ion-refresher ref={refresher} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
