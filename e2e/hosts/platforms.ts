import type { Page } from 'playwright-core';
import { startAndroidHost } from './android-host';
import { startIosHost } from './ios-host';
import type { NativeHost, NativeHostOptions } from './native-host';

/** Both host harnesses, for `describe.each`: name, phone of `newPhonePage`, start function. */
export const hostPlatforms: [
  string,
  'android' | 'iphone',
  (page: Page, options: NativeHostOptions) => Promise<NativeHost>,
][] = [
  ['Android', 'android', startAndroidHost],
  ['iOS', 'iphone', startIosHost],
];
