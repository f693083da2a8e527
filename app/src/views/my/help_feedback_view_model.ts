import { errorText } from '../../models/error_text';
import { FeedbackService } from '../../services/feedback_service';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The longest problem description and WeChat id, in characters: what the content server takes. */
export const FEEDBACK_MAX = 2000;
export const WECHAT_MAX = 64;

/** What a tap on "提交反馈" came to, for the page to show. */
export type SubmitOutcome =
  /** The description is empty after trimming: nothing was sent. */
  | { readonly kind: 'blank' }
  /** A submission is already under way: the tap is ignored. */
  | { readonly kind: 'busy' }
  | { readonly kind: 'sent'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The help-and-feedback form's sending state; one submission at a time. */
export class HelpFeedbackViewModel extends ChangeNotifier {
  private _isSubmitting = false;

  constructor(private readonly _service: FeedbackService = FeedbackService.instance) {
    super();
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  /** `_handleSubmit`: trims both fields, refuses a blank description, sends the rest. */
  async submit(problem: string, wechat: string): Promise<SubmitOutcome> {
    const description = problem.trim();
    const weixin = wechat.trim();
    if (description === '') return { kind: 'blank' };
    if (this._isSubmitting) return { kind: 'busy' };
    this._isSubmitting = true;
    this.notifyListeners();
    try {
      const response = await this._service.submitFeedback(description, weixin || undefined);
      return response.accepted
        ? { kind: 'sent', message: response.message }
        : { kind: 'failed', message: response.message };
    } catch (error) {
      return { kind: 'failed', message: `提交失败: ${errorText(error)}` };
    } finally {
      this._isSubmitting = false;
      this.notifyListeners();
    }
  }
}
