/**
 * What a data screen shows, derived from its model in one place so that every screen decides it
 * the same way: content when there is some to show, else a running (or not yet started) load,
 * else the failure with a retry, else the empty look.
 */
export type ScreenState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'content' };

export interface LoadStatus {
  /** There is something to show; it stays on screen through a refresh or a failed reload. */
  readonly hasContent: boolean;
  readonly isLoading: boolean;
  /** At least one load has finished; before that the screen is about to load. */
  readonly settled: boolean;
  readonly errorMessage: string | undefined;
  /**
   * A running load and a failure go before the content: the screen shows the spinner while it
   * loads and the error after a failure, even over content of an earlier load.
   */
  readonly loadFirst?: boolean;
}

const LOADING: ScreenState = { kind: 'loading' };
const EMPTY: ScreenState = { kind: 'empty' };
const CONTENT: ScreenState = { kind: 'content' };

export function deriveScreenState({
  hasContent,
  isLoading,
  settled,
  errorMessage,
  loadFirst,
}: LoadStatus): ScreenState {
  if (hasContent && !loadFirst) return CONTENT;
  if (isLoading) return LOADING;
  if (errorMessage !== undefined) return { kind: 'error', message: errorMessage };
  if (!settled) return LOADING;
  return hasContent ? CONTENT : EMPTY;
}
