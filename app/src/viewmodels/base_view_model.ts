import { errorText } from '../models/error_text';
import { ChangeNotifier } from '../utils/change_notifier';
import { deriveScreenState, type ScreenState } from './screen_state';

/**
 * Common state of the screen models that load remote data: a loading flag and an error text,
 * set in a fixed order around each load so that screens can show a spinner or an error with retry.
 */
export class BaseViewModel extends ChangeNotifier {
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _settled = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** What the screen shows: content, the running first load, the failure with retry, or the empty look. */
  get screenState(): ScreenState {
    return deriveScreenState({
      hasContent: this.hasContent,
      isLoading: this._isLoading,
      settled: this._settled,
      errorMessage: this._errorMessage,
    });
  }

  /** True once a load run by `executeAsync` has finished, whatever it brought. */
  protected get hasSettled(): boolean {
    return this._settled;
  }

  /** Whether the model holds something to show; each screen model says what counts. */
  protected get hasContent(): boolean {
    return false;
  }

  /** Notifies only when the flag changes. */
  protected setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.notifyListeners();
  }

  /** Always notifies, also when the text is unchanged. */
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

  /**
   * Runs one load with the loading flag around it. A failure becomes the error text and the
   * result is undefined; nothing is thrown to the screen.
   */
  async executeAsync<T>(operation: () => Promise<T>): Promise<T | undefined> {
    this.clearError();
    this.setLoading(true);
    try {
      const value = await operation();
      this._settled = true;
      this.setLoading(false);
      return value;
    } catch (error) {
      this._settled = true;
      this.setLoading(false);
      this.setError(errorText(error));
      return undefined;
    }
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
