/*
 * Checks the iOS dialogs from three sides: what the user is shown, which frame shows it, and what
 * reaches the host. A recording hub takes the place of the real one and a fake frame window
 * answers the dialogs, so each test can compare the shown text, the usage events and the leftover
 * frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlert } from './alert-ios';
import type { MessageData } from '../hub/messagehub-core';
import { MessageHubBase } from '../hub/messagehub-base';
import { installMessageHub } from '../hub/messagehub';
import { installIosConsole } from '../hub/ios-console';
import { watchFrameAddresses } from '../testing/frame-addresses';

/**
 * Keeps each posted message instead of delivering it, so usage events can be read back in order.
 */
class RecordingHub extends MessageHubBase {
  readonly posts: [string, MessageData | undefined][] = [];
  override postMessage(topic: string, data?: MessageData): void {
    this.posts.push([topic, data]);
  }
}

describe('iOS alert', () => {
  let hub: RecordingHub;
  let shown: { kind: string; text: string; frameAttached: boolean; frameSrc: string | null }[];
  let answer: boolean;
  beforeEach(() => {
    hub = new RecordingHub();
    installMessageHub(hub);
    shown = [];
    answer = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // jsdom has no dialogs: stand in for the frame's window and note where the dialog came from.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
      this: HTMLIFrameElement,
    ) {
      // The frame's state is read when the dialog opens, not afterwards, since the frame is
      // removed as soon as the dialog returns.
      const note = (kind: string, text: string) =>
        shown.push({ kind, text, frameAttached: this.isConnected, frameSrc: this.getAttribute('src') });
      return {
        alert: (text: string) => note('alert', text),
        confirm: (text: string) => {
          note('confirm', text);
          return answer;
        },
      } as unknown as Window;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const events = () => hub.posts.filter(([topic]) => topic === 'logUserEvent').map(([, data]) => data);

  it('shows only the part before "#" through a blank frame, then logs "alert_ok" with it', () => {
    // The console gets the whole text while the dialog and the event get only "Could not save.",
    // the part before the "#".
    createAlert().alert('Could not save.#HTTP 500 at /mapi');
    expect(console.log).toHaveBeenCalledWith('Could not save.#HTTP 500 at /mapi');
    expect(shown).toEqual([
      { kind: 'alert', text: 'Could not save.', frameAttached: true, frameSrc: 'data:text/plain,' },
    ]);
    expect(events()).toEqual([{ event: 'click', label: 'alert_ok', detail: 'Could not save.' }]);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  it.each([
    [true, 'confirm_ok'],
    [false, 'confirm_cancel'],
  ])('confirm shows the whole text, answers %s and logs two events before returning', (choice, label) => {
    answer = choice;
    const text = 'Discard the draft?#d1';
    expect(createAlert().confirm(text)).toBe(choice);
    expect(shown.map((s) => [s.kind, s.text])).toEqual([['confirm', text]]);
    // The "ok" entry is the same for both answers; only the label of the second entry tells which
    // button was chosen.
    expect(events()).toEqual([
      { event: 'ok', label: text },
      { event: 'click', label, detail: text },
    ]);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  it('sends the console lines gathered so far to the host before the dialog holds the page up', () => {
    const original = window.console;
    const frames = watchFrameAddresses();
    installIosConsole();
    try {
      createAlert().alert('Saved.#id 3');
    } finally {
      // The console is a page-wide global, so it is put back even when the alert throws; otherwise
      // later tests would log through the replacement.
      window.console = original;
      frames.stop();
    }
    // The order is the point: the frame carrying the log lines comes before the dialog's. Both
    // lines travel in one address, joined by an encoded line break, with "#" escaped as %23.
    expect(frames.addresses).toEqual([
      'cmconsole://Console%20replacement%20succeeded.%0ASaved.%23id%203',
      'data:text/plain,',
    ]);
  });
});
