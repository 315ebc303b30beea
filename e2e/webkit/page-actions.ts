/**
 * What a user does on a page of the WebKit host, as DOM events from script: the web view has no
 * input driver of its own. Each waits for its element; one that never comes is an error.
 */
import type { WebKitView } from '../hosts/webkit/webkit-view';

/** Types `value` into a field: its value set, then "input" and "change", as a keyboard leaves them. */
export async function fill(view: WebKitView, selector: string, value: string): Promise<void> {
  await waitForSelector(view, selector);
  const found = await view.evaluate(
    ({ selector, value }) => {
      const field = document.querySelector(selector);
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return false;
      field.focus();
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    },
    { selector, value },
  );
  if (!found) throw new Error(`no field matches ${selector}`);
}

/** Chooses an option of a select by its value. */
export async function select(view: WebKitView, selector: string, value: string): Promise<void> {
  await waitForSelector(view, selector);
  const found = await view.evaluate(
    ({ selector, value }) => {
      const field = document.querySelector(selector);
      if (!(field instanceof HTMLSelectElement)) return false;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      return field.value === value;
    },
    { selector, value },
  );
  if (!found) throw new Error(`no select ${selector} with an option ${value}`);
}

/** Clicks the first element matching `selector` once it is there. */
export async function click(view: WebKitView, selector: string): Promise<void> {
  await waitForSelector(view, selector);
  await view.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), selector);
}

/** Resolves once `selector` matches an element. */
export async function waitForSelector(view: WebKitView, selector: string): Promise<void> {
  await view.waitForFunction((s) => document.querySelector(s) !== null, selector);
}

export function count(view: WebKitView, selector: string): Promise<number> {
  return view.evaluate((s) => document.querySelectorAll(s).length, selector);
}

export function texts(view: WebKitView, selector: string): Promise<string[]> {
  return view.evaluate((s) => [...document.querySelectorAll(s)].map((e) => e.textContent ?? ''), selector);
}

export function valueOf(view: WebKitView, selector: string): Promise<string | null> {
  return view.evaluate((s) => {
    const field = document.querySelector(s);
    return field instanceof HTMLInputElement ||
      field instanceof HTMLTextAreaElement ||
      field instanceof HTMLSelectElement
      ? field.value
      : null;
  }, selector);
}
