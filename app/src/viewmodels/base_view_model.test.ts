/*
 * Drives the load lifecycle of BaseViewModel through a small subclass and checks what a screen
 * would show at each step. Replies are mostly promises that the test settles by hand, so the test
 * decides whether a request, a later load, a cancel or a kept reply comes first. Each case starts
 * a load, settles its replies in a chosen order, and then reads the screen state, the content, the
 * error text and the notice for kept content.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../services/api_response';
import type { KeptReply } from '../services/kept_replies';
import { BaseViewModel, KEPT_GRACE_MS, type LoadLook } from './base_view_model';

type Reply = ApiResponse<string | undefined>;

/** A reply the test hands over when it chooses. */
function pending() {
  // A promise runs its executor at once, so settle is assigned before the object below is
  // returned; the exclamation mark tells the compiler so.
  let settle!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (settle = resolve));
  return {
    reply,
    succeed: (text: string) => settle(ApiResponse.success(text)),
    fail: (m: string, cause?: 'network' | 'server') => settle(ApiResponse.error(m, cause)),
  };
}

/** A kept reply the test hands over when it chooses. */
function keptLater() {
  let settle!: (kept: KeptReply<string> | undefined) => void;
  const kept = new Promise<KeptReply<string> | undefined>((resolve) => (settle = resolve));
  // Undefined stands for nothing kept. Any text gets the load time 500, which the notice must
  // later carry unchanged.
  return { kept, give: (data: string | undefined) => settle(data === undefined ? undefined : { data, loadedAt: 500 }) };
}

/** A screen model whose content is whatever its last applied load brought. */
class ProbeViewModel extends BaseViewModel {
  content: string | undefined;
  loads = 0;
  first = false;

  constructor(
    private readonly _request: () => Promise<Reply>,
    private readonly _kept?: () => Promise<KeptReply<string | undefined> | undefined>,
  ) {
    super();
  }

  init(look?: LoadLook): Promise<boolean> {
    this.loads++;
    // When look is left out it arrives as undefined, and the default in load turns that into the
    // spinner look.
    return this.load(this._request, (value) => (this.content = value), { look, kept: this._kept });
  }

  stop(): void {
    this.cancelLoad();
  }

  /**
   * Only undefined counts as empty, so a success that brings undefined leaves the screen without
   * content.
   */
  protected override get hasContent(): boolean {
    return this.content !== undefined;
  }

  protected override get loadFirst(): boolean {
    return this.first;
  }

  /**
   * The inherited retry would go on to onRefresh, which does nothing here; without this override a
   * retry would clear the error and load nothing.
   */
  protected override async onRetry(): Promise<void> {
    await this.init();
  }
}

describe('BaseViewModel', () => {
  it('ends a failing load with the loading flag off and the failure text, also for a thrown failure', async () => {
    const failing = new ProbeViewModel(async () => ApiResponse.error('获取首页数据失败'));
    const throwing = new ProbeViewModel(async () => {
      throw new Error('database is locked');
    });
    expect(await failing.init()).toBe(false);
    // The load turns the thrown error into a failed reply, so this await resolves instead of
    // rejecting and the text can be read from the model.
    await throwing.init();
    expect([failing.isLoading, failing.errorMessage, throwing.errorMessage]).toEqual([
      false,
      '获取首页数据失败',
      'database is locked',
    ]);
  });

  it('is loading from before its first load until a load has finished', async () => {
    const next = pending();
    const model = new ProbeViewModel(() => next.reply);
    // The loading flag is still off here. The state comes from no load having settled yet, which
    // keeps the empty look from showing before the first load.
    expect(model.screenState).toEqual({ kind: 'loading' });
    const running = model.init();
    expect([model.isLoading, model.screenState.kind]).toEqual([true, 'loading']);
    next.succeed('正文');
    await running;
    expect(model.screenState).toEqual({ kind: 'content' });
  });

  it('keeps its content on screen through a failed reload', async () => {
    let fail = false;
    const model = new ProbeViewModel(async () =>
      fail ? ApiResponse.error('网络连接失败，请检查网络设置') : ApiResponse.success('正文'),
    );
    await model.init();
    // The request reads this variable at each call, so the same model succeeds first and fails on
    // its second load.
    fail = true;
    await model.init();
    expect([model.screenState.kind, model.errorMessage]).toEqual(['content', '网络连接失败，请检查网络设置']);
  });

  it('retry clears the error and loads again; a load without content ends empty', async () => {
    let reply: () => Promise<Reply> = async () => ApiResponse.error('服务器错误，请稍后重试');
    const model = new ProbeViewModel(() => reply());
    await model.init();
    expect(model.screenState).toEqual({ kind: 'error', message: '服务器错误，请稍后重试' });
    // A success with no data is applied like any other: the content stays undefined, the model has
    // settled and no error is set, which gives the empty state.
    reply = async () => ApiResponse.success(undefined);
    await model.retry();
    expect([model.loads, model.errorMessage, model.screenState.kind]).toEqual([2, undefined, 'empty']);
  });

  it('the latest request wins: a reply overtaken by a later load, or by a cancel, applies nothing', async () => {
    const replies = [pending(), pending(), pending()];
    let asked = 0;
    const model = new ProbeViewModel(() => replies[asked++]!.reply);
    const first = model.init();
    const second = model.init();
    // The replies come in reverse order. The first load holds number 1 while the model is at 2, so
    // its failure is dropped and leaves no error text behind.
    replies[1]!.succeed('新');
    replies[0]!.fail('旧的失败');
    expect([await first, await second]).toEqual([false, true]);
    expect([model.content, model.errorMessage, model.isLoading]).toEqual(['新', undefined, false]);

    const third = model.init();
    // The cancel raises the load number from 3 to 4 and turns the loading flag off itself, because
    // the dropped load returns before it reaches that step.
    model.stop();
    replies[2]!.succeed('被取消');
    expect([await third, model.content, model.isLoading]).toEqual([false, '新', false]);
  });

  it('a background load keeps the screen as it is and its failure changes nothing', async () => {
    const replies = [pending(), pending(), pending()];
    let asked = 0;
    const model = new ProbeViewModel(() => replies[asked++]!.reply);
    // With loading and failures placed before content, a background load that raised the flag or
    // set an error text would push the content off the screen, and the checks below would catch
    // it.
    model.first = true;
    replies[0]!.succeed('旧');
    await model.init();
    const failing = model.init('background');
    expect(model.screenState.kind).toBe('content');
    replies[1]!.fail('网络连接失败');
    await failing;
    expect([model.screenState, model.content]).toEqual([{ kind: 'content' }, '旧']);
    const succeeding = model.init('background');
    replies[2]!.succeed('新');
    await succeeding;
    expect([model.screenState, model.content]).toEqual([{ kind: 'content' }, '新']);
  });

  it.each<[LoadLook, string]>([
    ['spinner', 'loading'],
    ['refresh', 'content'],
  ])(
    'a screen that loads first shows the %s look over its content as %s, and the failure after it',
    async (look, during) => {
      const next = pending();
      const model = new ProbeViewModel(() => next.reply);
      model.first = true;
      model.content = '旧';
      // Both looks raise the loading flag, but a refresh also suspends the loads-first rule while
      // it runs. That rule is back once the load ends, so the failure covers the content in both
      // cases.
      const running = model.init(look);
      expect(model.screenState.kind).toBe(during);
      next.fail('服务器错误，请稍后重试');
      await running;
      expect(model.screenState).toEqual({ kind: 'error', message: '服务器错误，请稍后重试' });
    },
  );

  describe('with a kept reply', () => {
    it.each([false, true])(
      'shows it at once without a spinner (loads first: %s), then swaps in the reply without a notice',
      async (first) => {
        const next = pending();
        const kept = keptLater();
        const model = new ProbeViewModel(
          () => next.reply,
          () => kept.kept,
        );
        model.first = first;
        const running = model.init();
        kept.give('上次');
        // The request has not answered within the grace: the kept reply shows.
        await new Promise((resolve) => setTimeout(resolve, KEPT_GRACE_MS + 20));
        // The request is still running, yet the flag is off: applying the kept reply ends the
        // spinner early.
        expect([model.screenState.kind, model.isLoading, model.content]).toEqual(['content', false, '上次']);
        next.succeed('这次');
        expect(await running).toBe(true);
        expect([model.content, model.keptNotice, model.errorMessage]).toEqual(['这次', undefined, undefined]);
      },
    );

    it.each([
      ['the server cannot be reached', 'network', true],
      ['the server answers with an error', 'server', false],
    ] as const)(
      'keeps it on screen with the notice when %s, also when the failure comes first',
      async (_name, cause, offline) => {
        const next = pending();
        const kept = keptLater();
        const model = new ProbeViewModel(
          () => next.reply,
          () => kept.kept,
        );
        model.first = true;
        const running = model.init();
        // The failure arrives within the grace period, so the load skips the early read and asks
        // for the kept reply only as its fallback.
        next.fail('网络不可用，请检查网络后重试', cause);
        // One turn of the event loop lets the load take in the failure and start waiting for the
        // kept reply before that is handed over.
        await new Promise((resolve) => setTimeout(resolve, 0));
        kept.give('上次');
        // The result is false although kept content was applied, because it tells whether the
        // request's own reply succeeded.
        expect(await running).toBe(false);
        expect([model.screenState.kind, model.content, model.errorMessage]).toEqual(['content', '上次', undefined]);
        expect(model.keptNotice).toEqual({ loadedAt: 500, offline });
      },
    );

    it('the notice stays through a failed refresh and goes with the first load that succeeds', async () => {
      let reply: () => Promise<Reply> = async () => ApiResponse.error('网络不可用，请检查网络后重试', 'network');
      const model = new ProbeViewModel(
        () => reply(),
        async () => ({ data: '上次', loadedAt: 500 }),
      );
      model.first = true;
      await model.init();
      // The content on screen still has a kept load time, so this second failure sets the notice
      // again instead of an error, even though this screen puts failures first.
      await model.init('refresh');
      expect([model.screenState.kind, model.keptNotice?.offline]).toEqual(['content', true]);
      reply = async () => ApiResponse.success('这次');
      await model.init('refresh');
      expect([model.content, model.keptNotice]).toEqual(['这次', undefined]);
    });

    it('a reply within the grace wins without reading what was kept, and with nothing kept a failure shows as usual', async () => {
      let read = 0;
      // The counter goes up only when the kept reply is really asked for, so 0 proves that the
      // read never started.
      const quick = new ProbeViewModel(
        async () => ApiResponse.success('这次'),
        async () => (read++, { data: '上次', loadedAt: 500 }),
      );
      await quick.init();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([quick.content, read]).toEqual(['这次', 0]);

      const failing = new ProbeViewModel(
        async () => ApiResponse.error('网络不可用，请检查网络后重试', 'network'),
        async () => undefined,
      );
      await failing.init();
      expect(failing.screenState).toEqual({ kind: 'error', message: '网络不可用，请检查网络后重试' });
      expect(failing.keptNotice).toBeUndefined();
    });
  });
});
