/*
 * Sets the two store identifiers through init and compares both links built from them. The
 * identifiers are module state, but init overwrites both, so no row depends on the one before.
 */
import { describe, expect, it } from 'vitest';
import { store_config } from './store-config';

describe('store_config', () => {
  // A slash in the App Store identifier separates path segments and stays, while other reserved
  // characters are escaped. A blank identifier is trimmed to empty and gives the general store
  // page.
  it.each([
    [
      'both identifiers',
      ['corvanta-mobile-2/id123456789', 'com.corvanta.mobile2'],
      [
        'https://apps.apple.com/us/app/corvanta-mobile-2/id123456789',
        'https://play.google.com/store/apps/details?id=com.corvanta.mobile2',
      ],
    ],
    [
      'identifiers that need escaping in an address',
      ['id 1?x#y', 'com.x&y=1'],
      [
        'https://apps.apple.com/us/app/id%201%3Fx%23y',
        'https://play.google.com/store/apps/details?id=com.x%26y%3D1',
      ],
    ],
    [
      'absent identifiers',
      [undefined, null],
      ['https://apps.apple.com/us/', 'https://play.google.com/store/apps'],
    ],
    ['empty identifiers', ['', ' '], ['https://apps.apple.com/us/', 'https://play.google.com/store/apps']],
  ] as const)('%s', (_case, [itunesId, playId], [itunesUrl, playUrl]) => {
    store_config.init(itunesId, playId);
    expect([store_config.itunesStoreUrl(), store_config.playStoreUrl()]).toEqual([itunesUrl, playUrl]);
  });
});
