/**
 * Reading text aloud with the device's speech engine. `speak` settles when the text has been read
 * to its end or `stop` cut it short; it fails when the engine cannot read it. `pause` and `resume`
 * hold and continue within a text where the engine can (the browser's); where it cannot
 * (Android's), they are absent and the reader stops and starts the text again instead.
 */
export interface SpeechPort {
  /** Whether a voice for `lang` ("zh-CN", "en-US") is there to read with; fails when the engine cannot be reached. */
  hasVoice(lang: string): Promise<boolean>;
  speak(text: string, lang: string): Promise<void>;
  stop(): Promise<void>;
  readonly pause?: () => void;
  readonly resume?: () => void;
}

/** The language part of a tag, "zh" of "zh-CN", "zh_CN" or "cmn-Hans-CN". */
export function languageOf(tag: string): string {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  // Mandarin and Cantonese voices may name their language so.
  return primary === 'cmn' || primary === 'yue' ? 'zh' : primary;
}

/** The voice for `lang`: the one of its exact tag, else one of its language (a default one first). */
export function voiceFor<V extends { lang: string; default?: boolean }>(
  voices: readonly V[],
  lang: string,
): V | undefined {
  const wanted = lang.toLowerCase().replace('_', '-');
  const exact = voices.find((voice) => voice.lang.toLowerCase().replace('_', '-') === wanted);
  if (exact) return exact;
  const same = voices.filter((voice) => languageOf(voice.lang) === languageOf(lang));
  return same.find((voice) => voice.default) ?? same[0];
}

/** How long the browser may take to list its voices (they often arrive a moment after the page). */
const VOICES_WAIT_MS = 1_500;

function synthesis(): SpeechSynthesis | undefined {
  return typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
}

async function browserVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const listed = synth.getVoices();
  if (listed.length > 0) return listed;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The browser's `speechSynthesis`. */
export const webSpeech: SpeechPort = {
  async hasVoice(lang) {
    const synth = synthesis();
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return false;
    return voiceFor(await browserVoices(synth), lang) !== undefined;
  },
  async speak(text, lang) {
    const synth = synthesis();
    if (!synth) throw new Error('speechSynthesis is not available');
    const voice = voiceFor(await browserVoices(synth), lang);
    await new Promise<void>((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      try {
        if (voice) utterance.voice = voice;
      } catch {
        // Not one of the browser's own voices: the language chooses one.
      }
      utterance.onend = () => resolve();
      // A text cut short by `stop` (or by another page's reading) has simply ended.
      utterance.onerror = (event) =>
        event.error === 'interrupted' || event.error === 'canceled' ? resolve() : reject(new Error(event.error));
      synth.speak(utterance);
    });
  },
  async stop() {
    synthesis()?.cancel();
  },
  pause: () => synthesis()?.pause(),
  resume: () => synthesis()?.resume(),
};
