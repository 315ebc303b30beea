/** The detail screen's tab bar: a tap or the keyboard chooses a section. */
import { messageHub } from '../../framework/hub/messagehub';
import { type SectionName, tabText } from '../templates/screen-templates';
import { onTap } from './tap';

/** Arrow keys, Home and End move the focus along the tab bar, as in any tab list. */
function moveAmongTabs(event: KeyboardEvent): void {
  const tabs = Array.from((event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('.rd-tab'));
  const at = tabs.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  const last = tabs.length - 1;
  const next =
    event.key === 'ArrowRight'
      ? (at + 1) % tabs.length
      : event.key === 'ArrowLeft'
        ? (at + last) % tabs.length
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? last
            : null;
  if (next === null) return;
  event.preventDefault();
  tabs[next]?.focus();
}

/** Binds the tabs drawn in `screen` and returns the tab bar's height. */
export function bindTabs(screen: HTMLElement, chosen: (section: SectionName) => void): number {
  const tabs = Array.from(screen.querySelectorAll<HTMLElement>('.rd-tab'));
  for (const tab of tabs) {
    const section = tab.dataset.section as SectionName;
    onTap(tab, () => {
      messageHub.logUserClick(tab.textContent?.trim() ?? tabText(section));
      for (const other of tabs) other.setAttribute('aria-selected', String(other === tab));
      chosen(section);
    });
  }
  const bar = screen.querySelector<HTMLElement>('.rd-tabs');
  bar?.addEventListener('keydown', moveAmongTabs);
  return bar?.offsetHeight ?? 0;
}
