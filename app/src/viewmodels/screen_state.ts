/**
 * What a data screen shows, derived from its model in one place so that every screen decides it
 * the same way: content when there is some to show, else a running (or not yet started) load,
 * else the failure with a retry, else the empty look. A screen of one record that the server says
 * is not there shows that it is missing, with a way back and nothing to retry.
 */
export type ScreenState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'missing' }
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
  /** The server said the record the screen shows does not exist (or was removed). */
  readonly missing?: boolean;
}

const LOADING: ScreenState = { kind: 'loading' };
const MISSING: ScreenState = { kind: 'missing' };
const EMPTY: ScreenState = { kind: 'empty' };
const CONTENT: ScreenState = { kind: 'content' };

export function deriveScreenState({
  hasContent,
  isLoading,
  settled,
  errorMessage,
  loadFirst,
  missing,
}: LoadStatus): ScreenState {
  // Gone from the server: what an earlier visit kept of it is not shown as if it were still there.
  if (missing) return MISSING;
  if (hasContent && !loadFirst) return CONTENT;
  if (isLoading) return LOADING;
  if (errorMessage !== undefined) return { kind: 'error', message: errorMessage };
  if (!settled) return LOADING;
  return hasContent ? CONTENT : EMPTY;
}
