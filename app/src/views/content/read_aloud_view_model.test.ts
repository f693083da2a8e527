/*
 * Runs `ReadAloudViewModel` on a scripted speech engine, then checks the language rule by itself.
 * `play` stays pending until the reading ends, so tests that read several paragraphs start it
 * without awaiting it, let the pending steps run with `tick`, and end or break the current text by
 * hand. The engine's `spoken` and `calls` lists show what the model asked for.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechPort } from '../../services/system_service';
import { readingLanguage } from './read_aloud_rules';
import { ReadAloudViewModel } from './read_aloud_view_model';

/**
 * A speech engine for Node (the device's cannot run here): it keeps what it was asked to read,
 * and each text ends when the test says so, or when it is stopped.
 */
function engine({ voices = ['zh-CN', 'en-US'], holds = true } = {}) {
  const spoken: [text: string, lang: string][] = [];
  const calls: string[] = [];
  // These settle the text asked for last: each `speak` replaces them, and calling one after its
  // promise has settled does nothing.
  let finish: (() => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const port: SpeechPort = {
    hasVoice: async (lang) => voices.includes(lang),
    speak: (text, lang) =>
      new Promise<void>((resolve, reject) => {
        spoken.push([text, lang]);
        finish = resolve;
        fail = reject;
      }),
    // Stopping also resolves the pending text, so the model's loop wakes up and has to notice from
    // its run number that it is out of date.
    stop: async () => {
      calls.push('stop');
      finish?.();
    },
    ...(holds ? { pause: () => calls.push('pause'), resume: () => calls.push('resume') } : {}),
  };
  // A zero timeout fires after the queued promise callbacks, so the voice check and the step to
  // the next paragraph are over when it resolves.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    port,
    spoken,
    calls,
    /** Ends the text being read, and lets the reader go on to the next. */
    async next() {
      finish?.();
      await tick();
    },
    async breakDown() {
      fail?.(new Error('synthesis-failed'));
      await tick();
    },
    tick,
  };
}

const PARAGRAPHS = ['办公室护眼三件事', '中医说“久视伤血”。', '每看屏幕 20 分钟，远眺 20 秒。'];

describe('ReadAloudViewModel', () => {
  it('reads the paragraphs in order in the app language, marking each, and ends with none marked', async () => {
    const speech = engine();
    const model = new ReadAloudViewModel(speech.port);
    const marks: number[] = [];
    model.addListener(() => marks.push(model.currentIndex));
    void model.play(PARAGRAPHS, 'zh-CN');
    await speech.tick();
    // The first paragraph is already being read after the tick, so three calls end all three texts
    // and the last one lets the run finish.
    for (let i = 0; i < PARAGRAPHS.length; i++) await speech.next();
    expect(speech.spoken).toEqual(PARAGRAPHS.map((text) => [text, 'zh-CN']));
    // The marks as they changed: none while starting, each paragraph, none at the end.
    expect(marks.filter((mark, i) => mark !== marks[i - 1])).toEqual([-1, 0, 1, 2, -1]);
    expect(model.state).toBe('idle');
  });

  it('without a voice for the language says so and reads nothing', async () => {
    const speech = engine({ voices: ['en-US'] });
    const model = new ReadAloudViewModel(speech.port);
    // Can be awaited, because without a voice `play` ends before it asks for any text.
    await model.play(PARAGRAPHS, 'zh-CN');
    expect([model.problem, model.state, speech.spoken]).toEqual(['read_aloud_no_voice', 'idle', []]);
    const noEngine = new ReadAloudViewModel(undefined);
    await noEngine.play(PARAGRAPHS, 'zh-CN');
    expect(noEngine.problem).toBe('read_aloud_no_voice');
  });

  it('an engine that cannot be reached says reading failed, not that there is no voice', async () => {
    const speech = engine();
    // A rejected voice check takes another path than an answer of false, hence the different
    // problem key; the rest of the port is unchanged.
    const model = new ReadAloudViewModel({ ...speech.port, hasVoice: () => Promise.reject(new Error('not loaded')) });
    await model.play(PARAGRAPHS, 'zh-CN');
    expect([model.problem, model.state, speech.spoken]).toEqual(['read_aloud_failed', 'idle', []]);
  });

  it.each([
    ['holds a text', true, ['pause', 'resume'], 1],
    ['cannot hold a text', false, ['stop'], 2],
  ])('on an engine that %s, pause and continue go on from the same paragraph', async (_name, holds, calls, reads) => {
    // With `holds` false the port has no `pause` or `resume` at all, and the missing `pause` is
    // what makes the model stop the engine instead.
    const speech = engine({ holds });
    const model = new ReadAloudViewModel(speech.port);
    void model.play(PARAGRAPHS, 'zh-CN');
    await speech.tick();
    // Ends paragraph 0, so the pause below falls in paragraph 1.
    await speech.next();
    const before = speech.calls.length;
    model.pause();
    expect([model.state, model.currentIndex]).toEqual(['paused', 1]);
    model.resume();
    await speech.tick();
    // Compares just the calls made since the pause. An engine that holds the text keeps its one
    // `speak` pending, so the paragraph is asked for once; a stopped one needs a second `speak`.
    expect(speech.calls.slice(before)).toEqual(calls);
    expect(model.state).toBe('reading');
    // The second paragraph was asked for once, or again from its start.
    expect(speech.spoken.filter(([text]) => text === PARAGRAPHS[1])).toHaveLength(reads);
  });

  it('stop and dispose end the reading: the engine is stopped and no later paragraph is read', async () => {
    for (const end of [(m: ReadAloudViewModel) => m.stop(), (m: ReadAloudViewModel) => m.dispose()]) {
      const speech = engine();
      const model = new ReadAloudViewModel(speech.port);
      void model.play(PARAGRAPHS, 'zh-CN');
      await speech.tick();
      end(model);
      // Gives the loop, woken by the stop, its chance to go on; the single spoken text then proves
      // that it ended.
      await speech.tick();
      expect(speech.calls).toContain('stop');
      expect(speech.spoken).toHaveLength(1);
    }
  });

  it('an engine that fails midway says so and stops', async () => {
    const speech = engine();
    const model = new ReadAloudViewModel(speech.port);
    void model.play(PARAGRAPHS, 'zh-CN');
    await speech.tick();
    await speech.breakDown();
    expect([model.problem, model.state, speech.spoken.length]).toEqual(['read_aloud_failed', 'idle', 1]);
  });

  it.each([
    ['中医说“久视伤血”。', 'en-US', 'zh-CN'],
    ['20-20-20 法则：每看屏幕 20 分钟', 'en-US', 'zh-CN'],
    ['Three things for tired eyes', 'en-US', 'en-US'],
    ['Three things for tired eyes', 'zh-CN', 'zh-CN'],
  ])('%j in an app shown in %s is read in %s', (text, app, lang) => {
    // The second row sits right on the limit: digits count as letters, so it has 8 Han characters
    // among 16, and 8 * 2 >= 16 still makes it Chinese. In the last row the app's Chinese tag is
    // returned before anything is counted.
    expect(readingLanguage(text, app)).toBe(lang);
  });
});
