/*
 * Runs the login view against a scripted host and checks what it draws, alerts and posts. The
 * page, host and alert list are made afresh before each test, and the hub, server function table
 * and alert are installed before the view opens. Tests open the view, fill and submit the form
 * where needed, then read `alerts`, the document or the host's recorded posts. The host answers on
 * a later turn, so a test that depends on an answer awaits `host.settled()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAlert } from '../../framework/alert/alert';
import { installMessageHub } from '../../framework/hub/messagehub';
import { Model } from '../../framework/mvc';
import { ScriptedHost } from '../../framework/testing/scripted-host';
import { installZentroFn } from '../../framework/server-fns/zentro-fn';
import { zentroFnTable } from '../../framework/server-fns/zentro-fn-ios';
import { LoginView } from './login-view';

let host: ScriptedHost;
let alerts: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="content"></div>';
  host = new ScriptedHost();
  installMessageHub(host);
  installZentroFn(zentroFnTable);
  alerts = [];
  installAlert({ alert: (text) => void alerts.push(text), confirm: () => true });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the view with the module data as its model; the view draws itself on construction, so the
 * inputs can be read right after.
 */
function open(moduleData: Record<string, unknown> = {}): LoginView {
  return new LoginView({ model: new Model<Record<string, unknown>>(moduleData) });
}

/**
 * Throws when the input is absent, so a renamed field fails with its name.
 */
function field(name: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) throw new Error(`no field ${name}`);
  return input;
}

/**
 * Sets only the named fields; the others keep their prefill. Assigning `value` fires no input
 * event, so the view has to read the fields when the form is submitted.
 */
function fill(values: Partial<Record<'company' | 'username' | 'password' | 'accessCode', string>>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
}

/**
 * `requestSubmit` fires the submit event that the view listens for; `form.submit()` would skip it.
 */
function submit(): void {
  document.querySelector('form')?.requestSubmit();
}

describe('login screen', () => {
  it('draws the form prefilled from module data, marks the page and posts "view-loaded"', () => {
    open({ company: 'northwind', userName: 'ann' });
    expect(field('company').value).toBe('northwind');
    expect(field('username').value).toBe('ann');
    expect(field('password').value).toBe('');
    expect(field('password').type).toBe('password');
    expect(document.documentElement.classList.contains('login')).toBe(true);
    expect(host.topics()).toEqual(['view-loaded']);
    expect(document.querySelector('a.login-notice')?.getAttribute('href')).toBe('mailto:');
  });

  it('starts with every field empty without module data', () => {
    open();
    for (const name of ['company', 'username', 'password', 'accessCode']) expect(field(name).value).toBe('');
  });

  // One empty field is named in the alert; two or more give the general text. With company "c" and
  // username "u" only the password is empty, so the text names the Password.
  it.each([
    ['only the password missing', { company: 'c', username: 'u' }, 'Please enter your Password.'],
    ['only the company missing', { username: 'u', password: 'p' }, 'Please enter your Company.'],
    ['only the user name missing', { company: 'c', password: 'p' }, 'Please enter your Username.'],
    ['two missing', { company: 'c' }, 'Please enter all of your credentials, or access code.'],
    ['nothing typed', {}, 'Please enter all of your credentials, or access code.'],
  ])('alerts and sends nothing with %s', (_case, values, message) => {
    open();
    fill(values);
    submit();
    expect(alerts).toEqual([message]);
    expect(host.topics()).toEqual(['view-loaded']);
  });

  // A null third entry checks only that the login is posted, not its values.
  it.each([
    [
      'credentials: company trimmed and lower-cased, password exactly as typed',
      { company: '  NorthWind ', username: ' ann ', password: ' s3cret ' },
      { company: 'northwind', username: 'ann', password: ' s3cret ', accessCode: '' },
    ],
    ['a credential of spaces counts as filled', { company: 'c', username: '   ', password: 'p' }, null],
    [
      'an access code of spaces passes and goes out empty',
      { accessCode: '   ', company: 'Acme' },
      { company: 'acme', username: '', password: '', accessCode: '' },
    ],
    [
      'an access code alone',
      { accessCode: ' AB12 ' },
      { company: '', username: '', password: '', accessCode: 'AB12' },
    ],
  ])('sends the form: %s', (_case, values, sent) => {
    open();
    fill(values);
    submit();
    expect(alerts).toEqual([]);
    // Index 0 is "view-loaded", so the slice covers the two posts the submit makes at once, with
    // the loading indicator ahead of the login.
    expect(host.topics().slice(1, 3)).toEqual(['showLoading', 'MAPI_LOGIN']);
    const login = host.last('MAPI_LOGIN');
    if (sent) expect(login).toMatchObject(sent);
  });

  it('hides the loading indicator once when the login fails, and lets the user try again', async () => {
    // The host reads `loginAnswer` when it answers, so this one failure serves both submits below.
    host.loginAnswer = { error: { errorCode: 401, errorMsg: 'No.' } };
    open();
    fill({ company: 'c', username: 'u', password: 'p' });
    submit();
    await host.settled();
    expect(host.topics().filter((t) => t === 'hideLoading')).toHaveLength(2); // the controller's and ours
    expect(document.querySelector('.login-screen')).not.toBeNull();
    submit();
    await host.settled();
    // A second post shows that the failure left the form usable.
    expect(host.posts('MAPI_LOGIN')).toHaveLength(2);
    expect(alerts).toEqual([]);
  });

  it("takes the keyboard's go key as a submission and keeps the page where it is", () => {
    open();
    fill({ accessCode: 'X' });
    // Dispatched by hand so the test keeps the event; without `cancelable`, `defaultPrevented`
    // would stay false whatever the view does.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    document.querySelector('form')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(host.posts('MAPI_LOGIN')).toHaveLength(1);
  });

  it('shows module data with markup as typed text', () => {
    open({ company: '"><img src=x onerror=alert(1)>', userName: '<b>ann</b>' });
    expect(field('company').value).toBe('"><img src=x onerror=alert(1)>');
    expect(field('username').value).toBe('<b>ann</b>');
    // No image element means the quote in the company did not end the `value` attribute.
    expect(document.querySelector('img')).toBeNull();
  });

  it('takes the login mark off the page when it closes', () => {
    open().close();
    expect(document.documentElement.classList.contains('login')).toBe(false);
  });
});
