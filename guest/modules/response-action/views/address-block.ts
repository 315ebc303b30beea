/**
 * The e-mail screen's "From / CC:" block: collapsed under one row until the user opens it, with
 * the sender as a tag that swaps between name and address.
 */
import { FastButton } from '../../../common/lib';
import { emailUtils } from '../../framework/format/email-utils';
import { messageHub } from '../../framework/hub/messagehub';
import type { FormScreen } from './action-form';

/** A click this soon after a tap on a toggle is the tap's own delayed click. */
const TAP_CLICK_WINDOW_MS = 800;

export class AddressBlock {
  private lastToggleTap = 0;

  constructor(private readonly screen: FormScreen) {}

  /** Binds the block as just drawn. */
  bind(): void {
    emailUtils.emailBtn(this.screen.all('.act-sender'));
    for (const toggle of this.screen.all('.act-toggle')) {
      new FastButton(
        toggle,
        () => {
          this.lastToggleTap = Date.now();
          this.toggle();
        },
        true,
      );
      // Keyboards and mice click; a touch has already toggled through the fast button.
      toggle.addEventListener('click', () => {
        if (Date.now() - this.lastToggleTap > TAP_CLICK_WINDOW_MS) this.toggle();
      });
    }
  }

  private toggle(): void {
    const collapsed = this.screen.query('.act-collapsed');
    const expanded = this.screen.query('.act-expanded');
    if (!expanded) return;
    const open = expanded.hidden;
    expanded.hidden = !open;
    if (collapsed) collapsed.hidden = open;
    messageHub.logUserClick('ReplyByEmail toggle To/From/CC');
  }
}
