/** Links to the application's pages in the two app stores, for the forwarded e-mail. */

/** The stores' secure web addresses; only the paths after them are fixed. */
const STORE_HOSTS = {
  itunes: 'https://apps.apple.com',
  play: 'https://play.google.com',
} as const;

let itunesStoreId = '';
let playStoreId = '';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function init(newItunesStoreId?: string | null, newPlayStoreId?: string | null): void {
  itunesStoreId = text(newItunesStoreId);
  playStoreId = text(newPlayStoreId);
}

/**
 * The App Store page of the application; without an identifier, the store's front page, so that
 * the link still leads somewhere. An identifier may hold a path ("name/id123"), kept as segments.
 */
function itunesStoreUrl(): string {
  if (!itunesStoreId) return `${STORE_HOSTS.itunes}/us/`;
  return `${STORE_HOSTS.itunes}/us/app/${itunesStoreId.split('/').map(encodeURIComponent).join('/')}`;
}

/** The Play Store page of the application; without an identifier, the store's apps page. */
function playStoreUrl(): string {
  if (!playStoreId) return `${STORE_HOSTS.play}/store/apps`;
  return `${STORE_HOSTS.play}/store/apps/details?id=${encodeURIComponent(playStoreId)}`;
}

export const store_config = { init, itunesStoreUrl, playStoreUrl };
