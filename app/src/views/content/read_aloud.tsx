/*
 * Joins a `ReadAloudViewModel` to the paragraphs of a page and draws its buttons. Pressing start
 * collects the elements and hands their texts to the model; the model's notifications re-render
 * the component, and its `currentIndex` then picks the element to mark and scroll to. This works
 * because the elements and the texts are kept in the same order and number.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { pause, play, stop, volumeHighOutline } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier } from '../../common/notifier_hooks';
import { usePageToast } from '../page_chrome';
import { useIsTopPage } from '../../router/top_page';
import { SystemService } from '../../services/system_service';
import { AppIcon } from '../../widgets/app_icon';
import { paragraphText } from './read_aloud_rules';
import { ReadAloudViewModel } from './read_aloud_view_model';
import './read_aloud.css';

/** The mark of the paragraph being read. */
const CURRENT = 'read-aloud-current';

/**
 * "朗读": reads the paragraphs of `target` that `selector` names aloud, in order, with pause,
 * continue and stop; the paragraph being read is marked and kept in view. Reading stops when the
 * page is left or covered by another.
 */
export function ReadAloud({ target, selector }: { target: RefObject<HTMLElement | null>; selector: string }) {
  const t = useTr();
  // The initialiser function runs on the first render alone, so the same model lives through the
  // re-renders that its own notifications cause.
  const [model] = useState(() => new ReadAloudViewModel());
  useNotifier(model);
  const isTop = useIsTopPage();
  const toast = usePageToast();
  // A ref, since replacing the list needs no render of its own: the mark effect reads it when the
  // index changes.
  const elements = useRef<HTMLElement[]>([]);

  // Being covered need not unmount the component, so the disposal below is not enough to end the
  // speech. `stop` does nothing when the model is idle.
  useEffect(() => {
    if (!isTop) model.stop();
  }, [isTop, model]);
  useEffect(() => () => model.dispose(), [model]);

  const index = model.currentIndex;
  // At index -1 `current` is undefined, so the mark comes off all the elements and nothing
  // scrolls. Pausing keeps the index, so it does not pull the page back to the paragraph.
  useEffect(() => {
    const current = elements.current[index];
    for (const element of elements.current) element.classList.toggle(CURRENT, element === current);
    const smooth = !SystemService.instance.prefers('reduced-motion');
    current?.scrollIntoView({ block: 'center', behavior: smooth ? 'smooth' : 'auto' });
  }, [index]);

  const problem = model.problem;
  useEffect(() => {
    if (problem) toast(t(problem), 4000, 'error');
    // `t` follows the language; a message is shown once, when it comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [problem, toast]);

  const start = () => {
    // Blank elements are dropped before the list is stored; dropping them from the texts alone
    // would shift the marks. A missing target gives an empty list, which `play` ends at once.
    const found = [...(target.current?.querySelectorAll<HTMLElement>(selector) ?? [])].filter(
      (element) => paragraphText(element.textContent) !== '',
    );
    // Set before `play`, whose index the mark effect looks up in this list.
    elements.current = found;
    void model.play(
      found.map((element) => paragraphText(element.textContent)),
      t.languageTag,
    );
  };

  const state = model.state;
  return (
    <div
      className={state === 'reading' || state === 'paused' ? 'read-aloud read-aloud--active' : 'read-aloud'}
      role="group"
      aria-label={t('read_aloud')}
      data-testid="read-aloud"
    >
      {state === 'idle' || state === 'starting' ? (
        <button
          type="button"
          className="read-aloud__button read-aloud__button--start"
          onClick={start}
          disabled={state === 'starting'}
        >
          <AppIcon icon={volumeHighOutline} aria-hidden="true" />
          {t('read_aloud')}
        </button>
      ) : (
        <>
          {state === 'reading' ? (
            <button type="button" className="read-aloud__button" onClick={() => model.pause()}>
              <AppIcon icon={pause} aria-hidden="true" />
              {t('pause')}
            </button>
          ) : (
            <button type="button" className="read-aloud__button" onClick={() => model.resume()}>
              <AppIcon icon={play} aria-hidden="true" />
              {t('read_aloud_resume')}
            </button>
          )}
          <button type="button" className="read-aloud__button" onClick={() => model.stop()}>
            <AppIcon icon={stop} aria-hidden="true" />
            {t('read_aloud_stop')}
          </button>
        </>
      )}
    </div>
  );
}
