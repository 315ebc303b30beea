/**
 * Whether the screen being built is the first one of a page the user reloaded (desktop mode).
 * Its module data is then older than the draft in the store, which holds what was typed since.
 */
import { app_view } from '../../framework/shell/app-view';

export function isFirstScreenOfReload(): boolean {
  if (app_view.currentView !== null) return false;
  const entry = globalThis.performance?.getEntriesByType?.('navigation')[0] as { type?: string } | undefined;
  return entry?.type === 'reload';
}
