import { errorText } from '../models/error_text';
import { ApiResponse } from '../services/api_response';
import type { KeptReply } from '../services/kept_replies';
import { ChangeNotifier } from '../utils/change_notifier';
import { StartupPhase } from '../utils/startup_phase';
import { withinTime } from '../utils/within_time';
import { deriveScreenState, type ScreenState } from './screen_state';

/** The text of a failed load whose reply brought none. */
const LOAD_FAILED = '加载失败，请稍后重试';
/**
 * How long a screen with nothing to show waits for its request before it reads the kept reply:
 * shorter than the spinner's own delay, so a kept reply still comes without a spinner.
 */
export const KEPT_GRACE_MS = 250;

/** How long a failed request waits for the kept reply it falls back to. */
const KEPT_FALLBACK_MS = 2_000;

/** How long work held back for the first screen still waits once its content is in: for its pictures. */
const CONTENT_PICTURES_MS = 500;

/**
 * How a load shows while it runs.
 * - `spinner`: the loading flag goes on and an earlier failure is cleared.
 * - `refresh`: the same, and the content stays on screen even where a screen loads first (a pull to
 *   refresh turns its own spinner meanwhile).
 * - `quiet`: the screen keeps what it shows until the reply is in; a failure is shown as usual.
 * - `background`: the same, and a failure changes nothing.
 * A quiet or background load started while another load shows its spinner takes that spinner over.
 */
export type LoadLook = 'spinner' | 'refresh' | 'quiet' | 'background';

export interface LoadOptions<T> {
  readonly look?: LoadLook;
  /** What a failure does to the content besides showing its text, e.g. empty a grid that must not outlive it. */
  readonly onFailure?: () => void;
  /**
   * The reply kept from an earlier load of the same content. A screen with nothing to show takes
   * it at once, without a spinner, while the request runs; a failed request falls back to it.
   */
  readonly kept?: () => Promise<KeptReply<T> | undefined>;
  /**
   * The load reads one record by its id: a refusal that says the record is not there (404, or 400
   * for an id the server does not take) shows the missing state, without a retry or a kept copy.
   */
  readonly readsRecord?: boolean;
}

/**
 * The content on screen came from a kept reply, and the latest load failed: the screen says so in
 * a slim notice, with the time the content was loaded. `offline`: the server could not be reached.
 */
export interface KeptNotice {
  readonly loadedAt: number;
  readonly offline: boolean;
}

/**
 * The one load lifecycle of the screen models that show loaded data: a loading flag and an error
 * text, set in a fixed order around each load, and the screen state derived from them.
 *
 * Every load runs through `load`: the latest request wins (a load overtaken by a later one, or
 * dropped by `cancelLoad`, applies nothing), and its reply is applied in one place, followed by one
 * notification. A reply asked for ahead of the screen comes from the services (`EarlyReplies`),
 * so a model's first load takes it like any other reply. A reply kept from an earlier visit
 * (`KeptReplies`) enters here too: shown at once, then replaced by the request's reply, or kept on
 * screen with a notice when the request fails.
 */
export class BaseViewModel extends ChangeNotifier {
  private _isLoading = false;
  private _isRefreshing = false;
  private _errorMessage: string | undefined;
  private _settled = false;
  /** Grows with every load started and every cancel; a load of an older number applies nothing. */
  private _loadNumber = 0;
  /** When the content on screen came from a kept reply: the time that reply was loaded. */
  private _keptLoadedAt: number | undefined;
  private _keptNotice: KeptNotice | undefined;
  private _missing = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** True while a refresh runs: the content stays on screen under the refresher's own spinner. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** True once the server said the record this screen shows is not there; a later success clears it. */
  get isMissing(): boolean {
    return this._missing;
  }

  /** Set while kept content is on screen because the latest load failed. */
  get keptNotice(): KeptNotice | undefined {
    return this._keptNotice;
  }

  /** What the screen shows: content, the running first load, the failure with retry, or the empty look. */
  get screenState(): ScreenState {
    return deriveScreenState({
      hasContent: this.hasContent,
      isLoading: this._isLoading,
      settled: this.hasSettled,
      errorMessage: this._errorMessage,
      loadFirst: this.loadFirst && !this._isRefreshing,
      missing: this._missing,
    });
  }

  /** True once a load has finished, whatever it brought; before that the screen is about to load. */
  protected get hasSettled(): boolean {
    return this._settled;
  }

  /** Whether the model holds something to show; each screen model says what counts. */
  protected get hasContent(): boolean {
    return false;
  }

  /**
   * Whether a running load and a failure go before the content: the screen then shows the spinner
   * while it loads and the error after a failure, even over content of an earlier load.
   */
  protected get loadFirst(): boolean {
    return false;
  }

  /**
   * Runs one load of what the screen shows. `request` asks for it; failures are values (a thrown
   * one counts as a failure with its text). When no later load has started meanwhile, a success
   * goes to `apply` and a failure becomes the error text; then the loading flag goes off and the
   * model notifies. Resolves to true when the reply was applied.
   *
   * With `kept`, a screen with nothing to show whose request has not answered within
   * `KEPT_GRACE_MS` reads the kept reply and applies it as soon as it is in, ahead of the
   * request's reply; the request then runs on in the background. A failed request falls back to
   * it; kept content then stays on screen with its notice instead of the failure.
   */
  protected async load<T>(
    request: () => Promise<ApiResponse<T>>,
    apply: (data: T) => void,
    { look = 'spinner', onFailure, kept, readsRecord }: LoadOptions<T> = {},
  ): Promise<boolean> {
    const number = ++this._loadNumber;
    const current = () => number === this._loadNumber && !this.isDisposed;
    const quiet = (look === 'quiet' || look === 'background') && !this._isLoading;
    if (!quiet) {
      this._isLoading = true;
      this._isRefreshing = look === 'refresh';
      this._errorMessage = undefined;
      this.notifyListeners();
    }
    const replied = (async (): Promise<ApiResponse<T>> => {
      try {
        return await request();
      } catch (error) {
        return ApiResponse.error(errorText(error));
      }
    })();
    // The kept reply is read only when it is wanted: a screen with nothing to show takes it when
    // the request has not answered within KEPT_GRACE_MS (a quick answer needs neither it nor the
    // database that holds it), and a failed request falls back to it.
    let keptRead: Promise<KeptReply<T> | undefined> | undefined;
    const readKept = kept && look !== 'background' ? () => (keptRead ??= kept().catch(() => undefined)) : undefined;
    let keptShown = false;
    const answeredSoon = () =>
      withinTime(
        replied.then(() => true),
        KEPT_GRACE_MS,
      );
    if (readKept && !this.hasContent && !(await answeredSoon())) {
      const first = await Promise.race([readKept(), replied.then(() => undefined)]);
      if (first && current() && !this.hasContent && this._applyKept(first, apply)) {
        keptShown = true;
        this._isLoading = false;
        this._isRefreshing = false;
        this.notifyListeners();
        StartupPhase.instance.firstScreenReady(CONTENT_PICTURES_MS);
      }
    }
    const reply = await replied;
    if (!current()) return false;
    let failure = reply.success ? undefined : reply.message || LOAD_FAILED;
    if (failure === undefined) {
      try {
        apply(reply.data as T);
        this._keptLoadedAt = undefined;
        this._keptNotice = undefined;
      } catch (error) {
        failure = errorText(error);
      }
    }
    if (failure !== undefined && quiet && look === 'background') return false;
    const missing = failure !== undefined && readsRecord === true && reply.isMissing;
    if (missing) {
      this._missing = true;
      this._keptNotice = undefined;
      failure = undefined;
      onFailure?.();
    } else if (failure === undefined) {
      this._missing = false;
    }
    if (failure !== undefined && readKept && !keptShown) {
      // A device database that cannot be opened (its code not in, and no network) must not keep
      // the failure from showing.
      const fallback = await withinTime(readKept(), KEPT_FALLBACK_MS);
      if (!current()) return false;
      if (fallback) keptShown = this._applyKept(fallback, apply);
    }
    if (failure !== undefined && this._keptLoadedAt !== undefined && this.hasContent) {
      // What was loaded before stays readable; the notice tells when it was loaded.
      this._keptNotice = { loadedAt: this._keptLoadedAt, offline: reply.cause === 'network' };
      failure = undefined;
    } else if (failure !== undefined) {
      onFailure?.();
    }
    this._settled = true;
    this._isLoading = false;
    this._isRefreshing = false;
    this._errorMessage = failure;
    this.notifyListeners();
    // The first screen's content (or its error) is up: work held back for it may go once its
    // pictures had their moment.
    StartupPhase.instance.firstScreenReady(CONTENT_PICTURES_MS);
    return reply.success && failure === undefined;
  }

  /** Shows a kept reply; false when the screen could not take it (it then shows what it showed). */
  private _applyKept<T>(kept: KeptReply<T>, apply: (data: T) => void): boolean {
    try {
      apply(kept.data);
    } catch {
      return false;
    }
    const settled = this._settled;
    this._settled = true;
    if (!this.hasContent) {
      this._settled = settled;
      return false;
    }
    this._keptLoadedAt = kept.loadedAt;
    return true;
  }

  /** Drops the running load, if any: its reply is not applied, the spinner and the failure go. */
  protected cancelLoad(): void {
    this._loadNumber++;
    this._isLoading = false;
    this._isRefreshing = false;
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  /**
   * A check that stays true until the next load starts (or `cancelLoad`): work that belongs to
   * the current load, such as its next page, applies nothing once it turns false.
   */
  protected currentLoad(): () => boolean {
    const number = this._loadNumber;
    return () => number === this._loadNumber && !this.isDisposed;
  }

  /** Shows a failure outside a load (a next page, a favourite that could not be stored); always notifies. */
  protected setError(message?: string | null): void {
    this._errorMessage = message ?? undefined;
    this.notifyListeners();
  }

  /** Notifies only when an error was present. */
  protected clearError(): void {
    if (this._errorMessage === undefined) return;
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  async retry(): Promise<void> {
    this.clearError();
    await this.onRetry();
  }

  async refresh(): Promise<void> {
    this.clearError();
    await this.onRefresh();
  }

  /** What a retry does after the error is cleared: the screen's load again, the refresh unless a model says otherwise. */
  protected async onRetry(): Promise<void> {
    await this.onRefresh();
  }

  /** What a refresh does after the error is cleared; nothing unless a screen model says so. */
  protected async onRefresh(): Promise<void> {}
}
