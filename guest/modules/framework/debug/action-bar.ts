/**
 * The simulated host's action bar, drawn as a native bar would: the well-known item names as an
 * icon or a short label (the item's own title wins), all in one row, and what does not fit in a
 * "More" menu that works with a pointer, the keyboard and a screen reader.
 */
import { icon, type IconName } from '../../../common/icons';
import { setHtml } from '../markup/html';
import { getText } from '../i18n/translated-text';

const ids = {
  bar: '_actionBar',
  items: '_actionBarButtons',
  overflow: '_actionBarOverflow',
  more: '_actionBarMore',
  menu: '_actionBarMenu',
} as const;

interface Look {
  readonly label: string;
  readonly icon?: IconName;
}

/** Item names whose look a native bar knows; the rest are shown by their title or their name. */
const WELL_KNOWN: ReadonlyMap<string, Look> = new Map([
  ['accept', { label: 'Save', icon: 'check' }],
  ['send', { label: 'Send' }],
  ['cancel', { label: 'Cancel' }],
  ['previous', { label: 'Previous', icon: 'arrow-left' }],
  ['next', { label: 'Next', icon: 'arrow-right' }],
  ['Refresh', { label: 'Refresh', icon: 'refresh' }],
]);

let drawn = 0;

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** An icon with its name as text, which the bar hides from sight and the menu shows. */
function fillIconButton(button: HTMLButtonElement, name: IconName, label: string): void {
  const picture = document.createElement('span');
  picture.className = 'item-icon';
  setHtml(picture, icon(name));
  const text = document.createElement('span');
  text.className = 'item-label';
  text.textContent = label;
  button.classList.add('icon-button');
  button.title = label;
  button.append(picture, text);
}

function menuOf(bar: HTMLElement): { more: HTMLButtonElement; menu: HTMLElement } {
  const more = element(ids.more);
  const menu = element(ids.menu);
  if (more instanceof HTMLButtonElement && menu) return { more, menu };
  const overflow = document.createElement('div');
  overflow.id = ids.overflow;
  const button = document.createElement('button');
  button.id = ids.more;
  button.type = 'button';
  button.className = 'button';
  button.setAttribute('aria-haspopup', 'menu');
  button.setAttribute('aria-expanded', 'false');
  button.setAttribute('aria-controls', ids.menu);
  fillIconButton(button, 'more', getText('More'));
  const list = document.createElement('div');
  list.id = ids.menu;
  list.setAttribute('role', 'menu');
  list.setAttribute('aria-labelledby', ids.more);
  list.hidden = true;
  button.addEventListener('click', () => (list.hidden ? openMenu('first') : closeMenu(true)));
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    openMenu(event.key === 'ArrowDown' ? 'first' : 'last');
  });
  list.addEventListener('keydown', onMenuKey);
  overflow.append(button, list);
  bar.append(overflow);
  document.addEventListener('pointerdown', (event) => {
    if (!list.hidden && event.target instanceof Node && !overflow.contains(event.target)) closeMenu(false);
  });
  window.addEventListener('resize', fitActionBar);
  return { more: button, menu: list };
}

function enabledEntries(menu: HTMLElement): HTMLButtonElement[] {
  return [...menu.querySelectorAll<HTMLButtonElement>('button')].filter((b) => !b.disabled);
}

function openMenu(focus: 'first' | 'last'): void {
  const more = element(ids.more);
  const menu = element(ids.menu);
  if (!more || !menu) return;
  menu.hidden = false;
  more.setAttribute('aria-expanded', 'true');
  const entries = enabledEntries(menu);
  (focus === 'first' ? entries[0] : entries[entries.length - 1])?.focus();
}

function closeMenu(focusMore: boolean): void {
  const more = element(ids.more);
  const menu = element(ids.menu);
  if (!more || !menu || menu.hidden) return;
  menu.hidden = true;
  more.setAttribute('aria-expanded', 'false');
  if (focusMore) more.focus();
}

function onMenuKey(event: KeyboardEvent): void {
  const menu = event.currentTarget as HTMLElement;
  if (event.key === 'Escape') {
    event.preventDefault();
    closeMenu(true);
    return;
  }
  if (event.key === 'Tab') {
    closeMenu(false);
    return;
  }
  const entries = enabledEntries(menu);
  const at = entries.findIndex((entry) => entry === document.activeElement);
  const next: Record<string, number> = {
    ArrowDown: (at + 1) % entries.length,
    ArrowUp: (at - 1 + entries.length) % entries.length,
    Home: 0,
    End: entries.length - 1,
  };
  const target = entries[next[event.key] ?? -1];
  if (!target) return;
  event.preventDefault();
  target.focus();
}

function order(button: HTMLElement): number {
  return Number(button.dataset.order);
}

function intoBar(button: HTMLButtonElement): void {
  button.removeAttribute('role');
  button.removeAttribute('tabindex');
}

function intoMenu(menu: HTMLElement, button: HTMLButtonElement): void {
  button.setAttribute('role', 'menuitem');
  button.tabIndex = -1;
  const after = [...menu.children].find((entry) => order(entry as HTMLElement) > order(button));
  menu.insertBefore(button, after ?? null);
}

function fits(bar: HTMLElement): boolean {
  return bar.scrollWidth <= bar.clientWidth;
}

/**
 * Lays the items out in one row: all of them when they fit, else "More" with the items that do
 * not fit behind it, the bar keeping the well-known items and then the others in their order.
 */
function fitActionBar(): void {
  const bar = element(ids.bar);
  const area = element(ids.items);
  if (!bar || !area) return;
  const { more, menu } = menuOf(bar);
  const items = [...area.children, ...menu.children]
    .filter((item): item is HTMLButtonElement => item instanceof HTMLButtonElement)
    .sort((a, b) => order(a) - order(b));
  closeMenu(menu.contains(document.activeElement));
  for (const item of items) intoBar(item);
  area.replaceChildren(...items);
  more.hidden = true;
  if (fits(bar)) return;
  more.hidden = false;
  const known = (item: HTMLButtonElement): boolean => item.dataset.wellKnown === 'true';
  const leaving = [...items.filter((i) => !known(i)).reverse(), ...items.filter(known).reverse()];
  for (const item of leaving) {
    if (fits(bar)) break;
    intoMenu(menu, item);
  }
}

/** Adds an item at the end of the bar; a tap on it, in the bar or in the menu, runs `onClick`. */
export function addActionBarItem(name: string, title: string | null, onClick: () => void): void {
  const area = element(ids.items);
  if (!area) return;
  const look = title ? undefined : WELL_KNOWN.get(name);
  const label = title || (look ? getText(look.label) : name);
  const button = document.createElement('button');
  button.id = name;
  button.type = 'button';
  button.className = 'button';
  button.dataset.order = String((drawn += 1));
  button.dataset.wellKnown = String(look !== undefined);
  if (look?.icon) fillIconButton(button, look.icon, label);
  else button.textContent = label;
  button.addEventListener('click', () => {
    closeMenu(button.getAttribute('role') === 'menuitem');
    onClick();
  });
  area.append(button);
  fitActionBar();
}

export function clearActionBarItems(): void {
  element(ids.items)?.replaceChildren();
  element(ids.menu)?.replaceChildren();
  fitActionBar();
}

/** The item's button, in the bar or in the menu. */
export function actionBarItem(name: string): HTMLButtonElement | null {
  const found = name ? element(name) : null;
  return found instanceof HTMLButtonElement && found.closest(`#${ids.bar}`) && found.id !== ids.more
    ? found
    : null;
}
