import { describe, expect, it } from 'vitest';
import { BaseViewModel } from './base_view_model';

/** Exposes the state setters and records what a listener sees at each notification. */
class ProbeViewModel extends BaseViewModel {
  readonly seen: Array<{ loading: boolean; error?: string }> = [];
  retries = 0;

  constructor() {
    super();
    this.addListener(() => this.seen.push({ loading: this.isLoading, error: this.errorMessage }));
  }

  load = (value: boolean) => this.setLoading(value);
  fail = (message?: string) => this.setError(message);
  clear = () => this.clearError();

  protected override async onRetry(): Promise<void> {
    this.retries++;
  }
}

describe('BaseViewModel notifications', () => {
  it('setLoading notifies only on a change; setError always; clearError only when an error is present', () => {
    const model = new ProbeViewModel();
    model.load(false);
    model.clear();
    expect(model.seen).toHaveLength(0);
    model.load(true);
    model.load(true);
    expect(model.seen).toHaveLength(1);
    model.fail('网络连接失败，请检查网络设置');
    model.fail('网络连接失败，请检查网络设置');
    expect(model.seen).toHaveLength(3);
    model.clear();
    model.clear();
    expect(model.seen).toHaveLength(4);
    expect(model.errorMessage).toBeUndefined();
  });

  it('a successful load notifies loading on, then off, and returns the value', async () => {
    const model = new ProbeViewModel();
    await expect(model.executeAsync(async () => 42)).resolves.toBe(42);
    expect(model.seen).toEqual([{ loading: true }, { loading: false }]);
  });

  it('a failing load ends with loading off, then the error text, and resolves to undefined', async () => {
    const model = new ProbeViewModel();
    model.fail('旧错误');
    const result = await model.executeAsync(async () => {
      throw new Error('获取首页数据失败');
    });
    expect(result).toBeUndefined();
    expect(model.seen).toEqual([
      { loading: false, error: '旧错误' },
      { loading: false },
      { loading: true },
      { loading: false },
      { loading: false, error: '获取首页数据失败' },
    ]);
  });

  it('retry clears the error and runs the hook; refresh without a hook only clears the error', async () => {
    const model = new ProbeViewModel();
    model.fail('x');
    await model.retry();
    expect([model.errorMessage, model.retries]).toEqual([undefined, 1]);
    model.fail('y');
    await model.refresh();
    expect([model.errorMessage, model.retries, model.seen.length]).toEqual([undefined, 1, 4]);
  });
});
