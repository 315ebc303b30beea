/**
 * What the detail screen's actions do: the action screens they open (after a confirmation while a
 * draft is in progress), a call, the forwarded e-mail, and "Mark as unread".
 */
import { Alert } from '../../framework/alert/alert';
import { type RouteName, Topic } from '../../framework/hub/host-messages';
import { messageHub } from '../../framework/hub/messagehub';
import { getText, getTextWithFormat } from '../../framework/i18n/translated-text';
import { isRecord } from '../../framework/types/is-record';
import {
  ActionKeys,
  type ActionDetails,
  type Draft,
  type ResponseRecord,
} from '../../framework/types/response-record';
import { ResponseDetailModel } from '../models/response-detail-model';

/**
 * A stored value that isRecord rejects counts as no draft, so callers need only test for null.
 */
export function draftOf(record: ResponseRecord): Draft | null {
  const draft = record.cm_inProgress;
  return isRecord(draft) ? draft : null;
}

export class DetailActions {
  constructor(
    private readonly model: ResponseDetailModel,
    /** The forwarded e-mail of the record as drawn; undefined when there is none to send. */
    private readonly forwardedEmail: () => string | undefined,
  ) {}

  /**
   * The checks run in a fixed order: is the action still offered, are e-mail settings valid, is it
   * a direct call, is it a forward, and is there a draft to give up. Only what passes them all
   * reaches navigate. The offer is looked up in the model at the moment of the tap, because the
   * bar's bindings can outlast the record they were made for.
   */
  take(key: string): void {
    const offered = this.model.get('actions')?.[key];
    if (!offered) {
      console.log(`response-detail-view: the response no longer offers ${key}`);
      return;
    }
    const details: ActionDetails = offered;
    const title = typeof details.prompt === 'string' ? details.prompt : '';
    // An action without options of its own hands on its whole details object instead.
    const options: unknown = details.options ?? details;
    if (key === ResponseDetailModel.EMAIL_ACTION) {
      const emailOptions = isRecord(options) ? options : {};
      // Anything but a strict true refuses the action, including missing options. The user sees
      // the message sent with the options, or the general text when that is empty, and the details
      // are invalidated.
      if (emailOptions.emailSettingsValid !== true) {
        const message = typeof emailOptions.message === 'string' ? emailOptions.message : '';
        Alert.alert(message || getText('Invalid email settings.'));
        this.model.invalidateDetails();
        return;
      }
    }
    // With withNotes set, a call goes on to the action screen like other actions. Otherwise the
    // number is the first entry of a list, as in ['000'], or the options value itself; any other
    // shape is just logged.
    if (key === ResponseDetailModel.CALL_ACTION && details.withNotes !== true) {
      const number: unknown = Array.isArray(options) ? options[0] : options;
      if (typeof number === 'string' || typeof number === 'number') messageHub.requestCall(String(number));
      else console.log('response-detail-view: no number to call');
      return;
    }
    // Forwarding returns before the draft check, so it neither asks about a draft nor drops it. An
    // undefined body, as for a partial record, sends nothing although the click is logged.
    if (key === ResponseDetailModel.FORWARD_ACTION) {
      messageHub.logUserClick(ResponseDetailModel.FORWARD_ACTION);
      const body = this.forwardedEmail();
      if (body !== undefined)
        messageHub.sendRichEmail(typeof details.subject === 'string' ? details.subject : '', body, title);
      return;
    }
    const draft = draftOf(this.model.attributes);
    if (draft && key !== ActionKeys.SOCIAL_MEDIA_REPLY) {
      const question = getTextWithFormat(
        'Take a new action?\nTaking a new action will cancel the current "{0} action in progress."',
        typeof draft.actionTitle === 'string' ? draft.actionTitle : '',
      );
      // Declining leaves the draft as it was. On agreement it must be unset before navigate runs,
      // because navigate passes the model's JSON to the next screen.
      if (!Alert.confirm(question)) return;
      this.model.unset('cm_inProgress');
    }
    this.navigate(key, title, options, false);
  }

  navigate(action: string, title: string, options: unknown, isResume: boolean): void {
    // A resumed draft has already been logged by resume, under its title.
    if (!isResume) messageHub.logUserClick(action);
    const destination: RouteName =
      action === ResponseDetailModel.EMAIL_ACTION ? 'responseEmailAction' : 'responseAction';
    messageHub.navigate(destination, {
      action,
      actionTitle: title,
      options,
      response: this.model.toJSON(),
    });
  }

  /** Resumes the draft's action where it was left. */
  resume(draft: Draft): void {
    const actionTitle = typeof draft.actionTitle === 'string' ? draft.actionTitle : '';
    messageHub.logUserClick(`resume ${actionTitle}`);
    this.navigate(
      typeof draft.action === 'string' ? draft.action : '',
      actionTitle,
      draft.actionOptions,
      true,
    );
  }

  /** Drops the draft from the stored record. */
  cancel(draft: Draft): void {
    // Logged from the draft passed in, as the next step removes it from the model; the save then
    // stores the record without it.
    messageHub.logUserClick(`cancel ${typeof draft.actionTitle === 'string' ? draft.actionTitle : ''}`);
    this.model.unset('cm_inProgress');
    this.model.save(undefined, undefined, {
      error: (error) =>
        console.log(
          `response-detail-view: could not cancel the draft: ${String(error.errorCode)} ${error.errorMsg}`,
        ),
    });
  }

  markUnread(): void {
    messageHub.logUserClick(Topic.MARK_UNREAD);
    this.model.save('read', false, {
      quiet: true,
      // The screen is left only once the save has succeeded; after a failure the user stays here
      // and sees the error's message, or a general one when it is empty.
      success: () => messageHub.requestBack(),
      error: (error) => {
        console.log(
          `response-detail-view: could not mark unread: ${String(error.errorCode)} ${error.errorMsg}`,
        );
        Alert.alert(error.errorMsg || getText('Error'));
      },
    });
  }
}
