/**
 * The phone call of a call action: placed once the screen is drawn, then asked about when the
 * host resumes the screen after it. The answer becomes the note's annotation.
 */
import { messageHub } from '../../framework/hub/messagehub';
import { getText } from '../../framework/i18n/translated-text';
import type { Draft } from '../../framework/types/response-record';
import type { FormScreen } from './action-form';
import { callAnnotation } from './action-rules';

type CallStep = 'none' | 'to-place' | 'placed' | 'asked';

export class PhoneCall {
  private step: CallStep = 'none';

  constructor(
    private readonly screen: FormScreen,
    private readonly number: string,
    private readonly answered: (annotation: string) => void,
  ) {}

  /** The action's draft is new: the call is placed once the screen is drawn. */
  due(): void {
    this.step = 'to-place';
  }

  viewLoaded(): void {
    if (this.step !== 'to-place') return;
    this.step = 'placed';
    const draft: Draft = { ...this.screen.draft(), callTimestamp: new Date().toISOString() };
    // Placed only once the call time is stored, so that the pause during the call finds it.
    void this.screen.writeDraft(draft).then(() => {
      if (!this.screen.finished()) messageHub.requestCall(this.number);
    });
  }

  resumed(): void {
    const unanswered = this.step === 'to-place' || this.step === 'placed';
    if (!unanswered || this.screen.draft()?.callTimestamp === undefined) return;
    this.step = 'asked';
    messageHub.askForOptions(
      getText('Were you able to talk with the customer?'),
      { YES: getText('Yes'), NO: getText('No') },
      (value) => this.answer(value),
    );
  }

  private answer(value: string | null): void {
    const callTimestamp = this.screen.draft()?.callTimestamp;
    if (this.screen.finished() || callTimestamp === undefined) return;
    this.answered(callAnnotation(value, callTimestamp));
  }
}
