/** A tap on an element of the detail screen: a fast button where the platform wants one, else a click. */
import { FastButton, keyboardClicks } from '../../../common/lib';
import { settings } from '../../framework/platform/settings';

export function onTap(el: HTMLElement, handler: () => void): void {
  if (settings.useStandardClick) el.addEventListener('click', () => handler());
  else {
    new FastButton(el, () => handler());
    // Keyboards and screen readers click without a touch.
    keyboardClicks(el, () => handler());
  }
}
