import { SystemService, type SpeechPort } from '../../services/system_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LogE } from '../../utils/log_util';
import { readingLanguage } from './read_aloud_rules';

export type ReadAloudState = 'idle' | 'starting' | 'reading' | 'paused';

/** Why reading aloud could not go on: the key of the message the page shows. */
export type ReadAloudProblem = 'read_aloud_no_voice' | 'read_aloud_failed';

/**
 * Reads a page's paragraphs aloud, one after the other, in the app's language: play, pause,
 * continue and stop, and which paragraph is being read. Where the engine cannot pause within a
 * text, pausing stops it and continuing reads that paragraph again from its start.
 */
export class ReadAloudViewModel extends ChangeNotifier {
  private _state: ReadAloudState = 'idle';
  private _index = -1;
  private _problem: ReadAloudProblem | undefined;
  private _paragraphs: readonly string[] = [];
  private _appTag = 'zh-CN';
  /** Grows with every start, stop and native pause: a reading run that is no longer current ends. */
  private _run = 0;
  /** Paused within the text (the engine holds it), not stopped. */
  private _heldInPlace = false;

  constructor(private readonly _speech: SpeechPort | undefined = SystemService.instance.speech) {
    super();
  }

  get state(): ReadAloudState {
    return this._state;
  }

  /** The paragraph being read (or paused in), -1 when none. */
  get currentIndex(): number {
    return this._index;
  }

  get problem(): ReadAloudProblem | undefined {
    return this._problem;
  }

  /** Reads `paragraphs` from the first, in the language of the app (`appTag`, e.g. "zh-CN"). */
  async play(paragraphs: readonly string[], appTag: string): Promise<void> {
    if (this._state !== 'idle') this._stopRun();
    this._paragraphs = paragraphs;
    this._appTag = appTag;
    this._problem = undefined;
    if (paragraphs.length === 0) return this._end();
    const run = this._run;
    this._state = 'starting';
    this.notifyListeners();
    const lang = readingLanguage(paragraphs.join(' '), appTag);
    let voiced: boolean;
    try {
      voiced = (await this._speech?.hasVoice(lang)) ?? false;
    } catch (error) {
      if (run !== this._run || this.isDisposed) return;
      LogE(`朗读无法开始: ${String(error)}`);
      this._problem = 'read_aloud_failed';
      return this._end();
    }
    if (run !== this._run || this.isDisposed) return;
    if (!voiced) {
      this._problem = 'read_aloud_no_voice';
      return this._end();
    }
    await this._readFrom(0, run);
  }

  pause(): void {
    if (this._state !== 'reading' || !this._speech) return;
    if (this._speech.pause) {
      this._speech.pause();
      this._heldInPlace = true;
    } else {
      this._stopRun();
      this._heldInPlace = false;
    }
    this._state = 'paused';
    this.notifyListeners();
  }

  resume(): void {
    if (this._state !== 'paused' || !this._speech) return;
    if (this._heldInPlace && this._speech.resume) {
      this._heldInPlace = false;
      this._speech.resume();
      this._state = 'reading';
      this.notifyListeners();
      return;
    }
    void this._readFrom(this._index, this._run);
  }

  /** Stops reading and forgets the place; nothing is highlighted any more. */
  stop(): void {
    if (this._state === 'idle') return;
    this._stopRun();
    this._end();
  }

  override dispose(): void {
    if (this._state !== 'idle') this._stopRun();
    super.dispose();
  }

  private async _readFrom(start: number, run: number): Promise<void> {
    for (let index = start; index < this._paragraphs.length; index++) {
      this._index = index;
      this._state = 'reading';
      this.notifyListeners();
      const text = this._paragraphs[index]!;
      try {
        await this._speech!.speak(text, readingLanguage(text, this._appTag));
      } catch (error) {
        if (run !== this._run || this.isDisposed) return;
        LogE(`朗读失败: ${String(error)}`);
        this._problem = 'read_aloud_failed';
        this._stopRun();
        return this._end();
      }
      // Stopped, paused on an engine that cannot hold a text, or started again meanwhile.
      if (run !== this._run || this.isDisposed) return;
    }
    this._end();
  }

  private _stopRun(): void {
    this._run += 1;
    this._heldInPlace = false;
    void this._speech?.stop().catch(() => undefined);
  }

  private _end(): void {
    this._state = 'idle';
    this._index = -1;
    if (!this.isDisposed) this.notifyListeners();
  }
}
