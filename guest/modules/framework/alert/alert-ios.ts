/**
 * iOS alerts go through a blank frame's window, so the dialog carries no page name as its title,
 * and each answer is recorded as a usage event.
 */
import type { AlertModule } from './alert-base';
import { flushConsoleLines } from '../hub/ios-console';
import { messageHub } from '../hub/messagehub';

/** Runs `show` with the window of a fresh blank frame, removing the frame afterwards. */
function throughBlankFrame<T>(show: (frameWindow: Window) => T): T {
  // The dialog holds the page up; what it logged so far reaches the host first.
  flushConsoleLines();
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('src', 'data:text/plain,');
  document.documentElement.appendChild(frame);
  try {
    return show(frame.contentWindow ?? window);
  } finally {
    frame.remove();
  }
}

/** The part the user reads; what follows "#" is a technical detail. */
function userPart(text: string): string {
  const cut = text.indexOf('#');
  return cut < 0 ? text : text.slice(0, cut);
}

export function createAlert(): AlertModule {
  return {
    alert(text) {
      console.log(text);
      const shown = userPart(text);
      throughBlankFrame((frameWindow) => frameWindow.alert(shown));
      messageHub.logUserEvent('click', 'alert_ok', shown);
    },
    confirm(text) {
      const confirmed = throughBlankFrame((frameWindow) => frameWindow.confirm(text));
      messageHub.logUserEvent('ok', text);
      messageHub.logUserEvent('click', confirmed ? 'confirm_ok' : 'confirm_cancel', text);
      return confirmed;
    },
  };
}
