/**
 * The e-mail that forwards a response: the full record as a document of its own, in the colours
 * the screen shows it in.
 */
import { getCorvantaMobile } from '../../framework/hub/corvanta-global';
import { store_config } from '../../framework/format/store-config';
import type { ResponseRecord } from '../../framework/types/response-record';
import { emailDocument } from '../templates/email-template';
import { readColourMap } from './email-colours';
import { buildRenderingItem } from './rendering-item';

/** Undefined for a partial record or one without a name; `screen` is the drawn detail screen. */
export function forwardedEmail(record: ResponseRecord, screen: HTMLElement): string | undefined {
  if (!record.full_name || record.cm_partial_data === true) return undefined;
  const item = buildRenderingItem(record);
  const colours = readColourMap(item, screen, screen.querySelector<HTMLElement>('.rd-alert-status'));
  return emailDocument(item, {
    colours,
    ios: getCorvantaMobile()?.platform === 'ios',
    itunesStoreUrl: store_config.itunesStoreUrl(),
    playStoreUrl: store_config.playStoreUrl(),
  });
}
