import { describe, expect, it } from 'vitest';
import { BaseViewModel } from './base_view_model';

/** A screen model whose content is whatever its last load brought. */
class ProbeViewModel extends BaseViewModel {
  content: string | undefined;
  loads = 0;

  constructor(private readonly _load: () => Promise<string | undefined>) {
    super();
  }

  async init(): Promise<void> {
    this.loads++;
    const value = await this.executeAsync(this._load);
    if (value !== undefined) this.content = value;
  }

  protected override get hasContent(): boolean {
    return this.content !== undefined;
  }

  protected override async onRetry(): Promise<void> {
    await this.init();
  }
}

describe('BaseViewModel', () => {
  it('ends a failing load with the loading flag off and the failure text, and resolves to undefined', async () => {
    const model = new ProbeViewModel(async () => {
      throw new Error('获取首页数据失败');
    });
    const result = await model.executeAsync(async () => {
      throw new Error('获取首页数据失败');
    });
    expect([result, model.isLoading, model.errorMessage]).toEqual([undefined, false, '获取首页数据失败']);
  });

  it('is loading from before its first load until a load has finished', async () => {
    let finish!: (value: string) => void;
    const model = new ProbeViewModel(() => new Promise((resolve) => (finish = resolve)));
    expect(model.screenState).toEqual({ kind: 'loading' });
    const running = model.init();
    expect([model.isLoading, model.screenState.kind]).toEqual([true, 'loading']);
    finish('正文');
    await running;
    expect(model.screenState).toEqual({ kind: 'content' });
  });

  it('keeps its content on screen through a failed reload', async () => {
    let fail = false;
    const model = new ProbeViewModel(async () => {
      if (fail) throw new Error('网络连接失败，请检查网络设置');
      return '正文';
    });
    await model.init();
    fail = true;
    await model.init();
    expect([model.screenState.kind, model.errorMessage]).toEqual(['content', '网络连接失败，请检查网络设置']);
  });

  it('retry clears the error and loads again; a load without content ends empty', async () => {
    let reply: () => Promise<string | undefined> = () => Promise.reject(new Error('服务器错误，请稍后重试'));
    const model = new ProbeViewModel(() => reply());
    await model.init();
    expect(model.screenState).toEqual({ kind: 'error', message: '服务器错误，请稍后重试' });
    reply = async () => undefined;
    await model.retry();
    expect([model.loads, model.errorMessage, model.screenState.kind]).toEqual([2, undefined, 'empty']);
  });
});
