import { errorText } from '../models/error_text';
import { ApiResponse } from '../services/api_response';
import { ChangeNotifier } from '../utils/change_notifier';
import { deriveScreenState, type ScreenState } from './screen_state';

/** The text of a failed load whose reply brought none. */
const LOAD_FAILED = '加载失败，请稍后重试';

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

export interface LoadOptions {
  readonly look?: LoadLook;
  /** What a failure does to the content besides showing its text, e.g. empty a grid that must not outlive it. */
  readonly onFailure?: () => void;
}

/**
 * The one load lifecycle of the screen models that show loaded data: a loading flag and an error
 * text, set in a fixed order around each load, and the screen state derived from them.
 *
 * Every load runs through `load`: the latest request wins (a load overtaken by a later one, or
 * dropped by `cancelLoad`, applies nothing), and its reply is applied in one place, followed by one
 * notification. A reply asked for ahead of the screen comes from the services (`EarlyReplies`),
 * so a model's first load takes it like any other reply.
 */
export class BaseViewModel extends ChangeNotifier {
  private _isLoading = false;
  private _isRefreshing = false;
  private _errorMessage: string | undefined;
  private _settled = false;
  /** Grows with every load started and every cancel; a load of an older number applies nothing. */
  private _loadNumber = 0;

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

  /** What the screen shows: content, the running first load, the failure with retry, or the empty look. */
  get screenState(): ScreenState {
    return deriveScreenState({
      hasContent: this.hasContent,
      isLoading: this._isLoading,
      settled: this.hasSettled,
      errorMessage: this._errorMessage,
      loadFirst: this.loadFirst && !this._isRefreshing,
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
   */
  protected async load<T>(
    request: () => Promise<ApiResponse<T>>,
    apply: (data: T) => void,
    { look = 'spinner', onFailure }: LoadOptions = {},
  ): Promise<boolean> {
    const number = ++this._loadNumber;
    const quiet = (look === 'quiet' || look === 'background') && !this._isLoading;
    if (!quiet) {
      this._isLoading = true;
      this._isRefreshing = look === 'refresh';
      this._errorMessage = undefined;
      this.notifyListeners();
    }
    let reply: ApiResponse<T>;
    try {
      reply = await request();
    } catch (error) {
      reply = ApiResponse.error(errorText(error));
    }
    if (number !== this._loadNumber || this.isDisposed) return false;
    let failure = reply.success ? undefined : reply.message || LOAD_FAILED;
    if (failure === undefined) {
      try {
        apply(reply.data as T);
      } catch (error) {
        failure = errorText(error);
      }
    }
    if (failure !== undefined && quiet && look === 'background') return false;
    if (failure !== undefined) onFailure?.();
    this._settled = true;
    this._isLoading = false;
    this._isRefreshing = false;
    this._errorMessage = failure;
    this.notifyListeners();
    return failure === undefined;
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
