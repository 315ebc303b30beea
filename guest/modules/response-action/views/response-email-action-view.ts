/**
 * The e-mail reply: the user picks one of the server's templates, edits subject, copy addresses
 * and body, and sends. Start-up, pausing, resuming, cancelling and the submit flow are the
 * take-action screen's; the e-mail form brings the fields, draft, checks and content.
 */
import type { ResponseDetailModel } from '../../response-detail/models/response-detail-model';
import type { ActionScreenOptions } from '../../framework/types/screen-options';
import { ActionView } from './action-view';
import { EmailForm } from './email-form';

export class ResponseEmailActionView extends ActionView {
  constructor(options: ActionScreenOptions<ResponseDetailModel>) {
    super(options, (screen, actionOptions) => new EmailForm(screen, actionOptions));
  }
}
