import { useCallback, useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { useTr } from './localization_provider';
import { usePageToast } from './use_page_toast';
import { limitText } from '../utils/text_limit';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** How long a notice stands; keys pressed against the limit meanwhile add no other. */
const NOTICE_MS = 3000;

/**
 * The change handlers of a text field that stops at `max` characters: typing past it keeps the
 * first `max`, and pasted text longer than that is cut, each with a short notice. While an input
 * method composes a word nothing is cut; the word is cut when it is done.
 */
export function useLimitedField(max: number, setValue: (value: string) => void) {
  const t = useTr();
  const toast = usePageToast();
  const pasting = useRef(false);
  const composing = useRef(false);
  const noticeUntil = useRef(0);

  const apply = useCallback(
    (value: string) => {
      const limited = limitText(value, max);
      setValue(limited.text);
      const now = Date.now();
      if (limited.cut && (pasting.current || now >= noticeUntil.current)) {
        noticeUntil.current = now + NOTICE_MS;
        toast(t(pasting.current ? 'paste_cut' : 'input_limit', { max }), NOTICE_MS);
      }
      pasting.current = false;
    },
    [max, setValue, t, toast],
  );

  return {
    onChange: (event: ChangeEvent<Field>) => {
      if (composing.current) setValue(event.target.value);
      else apply(event.target.value);
    },
    onPaste: () => {
      pasting.current = true;
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<Field>) => {
      composing.current = false;
      apply(event.currentTarget.value);
    },
  };
}
