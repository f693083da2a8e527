/*
 * Collects a problem description and a WeChat id and sends them through a view model. The page
 * owns the typed text, while the model owns the submitting state that disables the button and
 * turns its label into a spinner. Each submission comes back as an outcome whose kind decides the
 * message and whether the fields are emptied. Leaving the page disposes the model, and an answer
 * that arrives afterwards is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import { useNotifier } from '../../common/notifier_hooks';
import { AppSpinner } from '../../widgets/app_spinner';
import { preloadToast } from '../../common/toast';
import { FEEDBACK_MAX, HelpFeedbackViewModel, WECHAT_MAX } from './help_feedback_view_model';
import { useLimitedField } from '../../common/use_limited_field';
import { characterCount } from '../../utils/text_limit';
import { ContentTitleBar, usePageToast } from '../page_chrome';
import './help_feedback_page.css';

/** The feedback form: a problem description, an optional WeChat id and the submit button. */
export function HelpFeedbackPage() {
  const t = useTr();
  const [model] = useState(() => new HelpFeedbackViewModel());
  useNotifier(model);
  const [problem, setProblem] = useState('');
  const [wechat, setWechat] = useState('');
  // The focus style belongs to the label around the input, so focus is kept as state and not left
  // to the input's own styling.
  const [wechatFocused, setWechatFocused] = useState(false);
  const wechatField = useRef<HTMLInputElement>(null);
  // A ref, not state: the submit handler reads it after its await and needs the value of that
  // moment, where state would still be the value of the render in which the press happened.
  const shown = useRef(true);
  // A reply that comes after the user left the page says nothing on the next one.
  const toast = usePageToast();
  // Both fields stop where the server's limits are, so nothing typed or pasted is sent to fail.
  const problemField = useLimitedField(FEEDBACK_MAX, setProblem);
  const wechatLimited = useLimitedField(WECHAT_MAX, setWechat);
  // characterCount is used because problem.length counts UTF-16 units, where a single emoji
  // already makes 2 or more. The counter takes its "full" style at exactly FEEDBACK_MAX, not only
  // above it.
  const problemLength = characterCount(problem);

  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false and silence every
    // answer.
    shown.current = true;
    // The answer to a submission is a message, also when the network is gone by then.
    void preloadToast().catch(() => undefined);
    return () => {
      shown.current = false;
      model.dispose();
    };
  }, [model]);

  const _handleSubmit = async () => {
    // Blank input is not checked here; the model judges it and reports it as an outcome like the
    // others.
    const outcome = await model.submit(problem, wechat);
    // Nothing is shown or changed once the page has been left.
    if (!shown.current) return;
    switch (outcome.kind) {
      case 'blank':
        toast(t('feedback_blank'), 4000);
        return;
      // The submission already under way brings its own message, so a second press that gets in
      // before the button is disabled stays silent.
      case 'busy':
        return;
      case 'sent':
        // Only a success empties the fields. After a failure the text stays, so the user can send
        // it again without retyping.
        setProblem('');
        setWechat('');
        wechatField.current?.blur();
        toast(t.known(outcome.message), 4000, 'success');
        return;
      case 'failed':
        toast(t.known(outcome.message), 4000, 'error');
    }
  };

  // In the WeChat input, onFocus and onBlur come after the spread field props. In JSX the later
  // attribute wins, so moving the spread below them would let handlers of the same name from the
  // hook replace them.
  return (
    <>
      <ContentTitleBar title={t('help_feedback')} showBack />
      <IonContent className="help-feedback-page">
        <div className="help-feedback-page__body">
          <div className="help-feedback-page__box">
            <textarea
              className="help-feedback-page__problem"
              rows={8}
              placeholder={t('feedback_problem_hint')}
              aria-label={t('feedback_problem')}
              aria-describedby="feedback-count"
              value={problem}
              {...problemField}
            />
            <div
              id="feedback-count"
              className={`help-feedback-page__count${problemLength >= FEEDBACK_MAX ? ' help-feedback-page__count--full' : ''}`}
              data-testid="feedback-count"
            >
              {problemLength}/{FEEDBACK_MAX}
            </div>
          </div>
          <label
            className={`help-feedback-page__box help-feedback-page__wechat${wechatFocused ? ' help-feedback-page__wechat--focused' : ''}`}
            data-testid="wechat-box"
          >
            <span className="help-feedback-page__label">{t('wechat_label')}</span>
            <input
              ref={wechatField}
              className="help-feedback-page__input"
              type="text"
              placeholder={t('wechat_hint')}
              value={wechat}
              {...wechatLimited}
              onFocus={() => setWechatFocused(true)}
              onBlur={() => setWechatFocused(false)}
            />
          </label>
          <button
            type="button"
            className="help-feedback-page__submit"
            disabled={model.isSubmitting}
            aria-busy={model.isSubmitting}
            aria-label={t('feedback_submit')}
            onClick={() => void _handleSubmit()}
          >
            {model.isSubmitting ? <AppSpinner size={20} strokeWidth={2} /> : t('feedback_submit')}
          </button>
        </div>
      </IonContent>
    </>
  );
}
