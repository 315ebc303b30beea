/**
 * An action screen on a scripted host with the real controller, fake timers and recorded
 * alerts: the starting point of the action screens' tests.
 */
import { vi } from 'vitest';
import { installAlert } from '../../framework/alert/alert';
import { app_view, showView } from '../../framework/shell/app-view';
import { controller } from '../../framework/controller/cm-controller-fw';
import { installMessageHub } from '../../framework/hub/messagehub';
import { ScriptedHost } from '../../framework/testing/scripted-host';
import { installZentroFn } from '../../framework/server-fns/zentro-fn';
import { zentroFnTable } from '../../framework/server-fns/zentro-fn-ios';
import { ResponseDetailModel } from '../../response-detail/models/response-detail-model';
import type { ActionOptions, ResponseRecord } from '../../framework/types/response-record';
import { ActionView } from '../views/action-view';
import { ResponseEmailActionView } from '../views/response-email-action-view';

export interface ActionFixture {
  readonly host: ScriptedHost;
  readonly view: ActionView;
  /** Texts shown through the platform alert. */
  readonly alerts: string[];
  /** Texts shown through the web view's own alert. */
  readonly plainAlerts: string[];
  /** Texts the user was asked to confirm; `confirmAnswer` is the answer. */
  readonly confirms: string[];
  confirmAnswer: boolean;
  /** Lets the host answer and the screen's later turns run, `ms` of fake time in all. */
  run(ms?: number): Promise<void>;
  /** Types into a field as a user does: the value changes, then input and key-release events. */
  type(selector: string, text: string): void;
  /** Draft stored for the response, decoded. */
  storedDraft(): unknown;
  /** The content sent with each run of "executeActionFn". */
  executed(): unknown[];
  el<T extends Element = HTMLElement>(selector: string): T;
}

interface OpenOptions {
  readonly action: string;
  readonly actionTitle?: string;
  readonly options?: ActionOptions;
  readonly record: ResponseRecord;
  readonly email?: boolean;
  /** Prepares the host before the screen opens (stored values, server functions). */
  readonly host?: (host: ScriptedHost) => void;
}

export async function openActionScreen(open: OpenOptions): Promise<ActionFixture> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-23T10:15:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const host = new ScriptedHost();
  installMessageHub(host);
  installZentroFn(zentroFnTable);
  controller.onResume();
  host.put('session', { url: 'https://feedback.example/' });
  host.serverFunction('executeActionFn', () => ({ activities: { sections: [{ attributes: [] }] } }));
  open.host?.(host);

  const alerts: string[] = [];
  const plainAlerts: string[] = [];
  const confirms: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text?: unknown) => void plainAlerts.push(String(text)));
  const fixture = {
    host,
    alerts,
    plainAlerts,
    confirms,
    confirmAnswer: true,
  } as { -readonly [K in keyof ActionFixture]: ActionFixture[K] };
  installAlert({
    alert: (text) => void alerts.push(text),
    confirm: (text) => {
      confirms.push(text);
      return fixture.confirmAnswer;
    },
  });

  const Screen = open.email ? ResponseEmailActionView : ActionView;
  const view = new Screen({
    action: open.action,
    actionTitle: open.actionTitle ?? open.action,
    options: open.options ?? {},
    model: new ResponseDetailModel(open.record),
  });
  showView(view);
  fixture.view = view;
  fixture.run = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 8; i += 1) await vi.advanceTimersByTimeAsync(1);
  };
  fixture.type = (selector, text) => {
    const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
    if (!field) throw new Error(`no field ${selector}`);
    field.focus();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode: 65 }));
  };
  fixture.storedDraft = () => host.stored(`resp-pending-${String(open.record.id)}`);
  fixture.executed = () => host.calls('executeActionFn').map((args) => args[2]);
  fixture.el = <T extends Element = HTMLElement>(selector: string): T => {
    const found = document.querySelector<T>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  await fixture.run();
  return fixture;
}

export function closeActionScreen(): void {
  app_view.currentView?.close?.();
  app_view.currentView = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
}
