export type Listener = () => void;

/**
 * Observable base of every screen model: a change sets fields and then notifies, and listeners
 * are called synchronously, in the order they were added.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _changeVersion = 0;
  private _disposed = false;

  /** Grows by one on every notification; screens use it as their snapshot of the model. */
  get changeVersion(): number {
    return this._changeVersion;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Adds `listener` (once, however often it is added) and returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /**
   * Calls the listeners registered at this moment; one removed by an earlier listener during the
   * same round is skipped. After `dispose` nothing is called, so a load that finishes after its
   * page closed is harmless.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._changeVersion++;
    for (const listener of [...this._listeners]) {
      if (this._listeners.has(listener)) listener();
    }
  }

  /** Drops every listener; the model must not be used afterwards. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
