/*
 * Checks how the platform globals select a module name, what `installVariants` puts into the
 * holders, and which click style the settings report. The globals are read at call time, so each
 * case sets them first and the hook clears them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Alert } from '../alert/alert';
import { messageHub } from '../hub/messagehub';
import { DesktopMessageHub } from '../debug/messagehub-fw';
import { settings } from './settings';
import { getModuleFilename, installVariants } from './variants';
import { zentro_fn } from '../server-fns/zentro-fn';

afterEach(() => {
  globalThis._IS_ANDROID = undefined;
  globalThis._IS_IOS = undefined;
  globalThis.localDebugMode = undefined;
});

describe('platform variants', () => {
  // The second row has both flags on and shows that Android is tested first. The last needs no iOS
  // flag, because iOS is the fallback.
  it.each([
    ['Android', true, false, 'messagehub-fw-android'],
    ['Android on the desktop test page', true, true, 'messagehub-fw-android'],
    ['the desktop test page', false, true, 'debug/messagehub-fw'],
    ['any other browser', false, false, 'messagehub-fw-ios'],
  ])('%s gets %s', (_name, android, debug, filename) => {
    globalThis._IS_ANDROID = android;
    globalThis.localDebugMode = debug;
    expect(getModuleFilename('messagehub-fw')).toBe(filename);
  });

  it('installs the chosen hub, alert and function table into their holders', async () => {
    globalThis.localDebugMode = true;
    await installVariants();
    expect(messageHub).toBeInstanceOf(DesktopMessageHub);
    expect(globalThis.CorvantaMobile?.messageHub).toBe(messageHub);
    expect(globalThis.CorvantaMobile?.host).toBeTypeOf('object');
    expect(zentro_fn.getResponseFormFn).toBe('getResponseFormFn');
    expect(typeof Alert.confirm).toBe('function');
  });
});

describe('settings', () => {
  // An unset flag is negated to true, so a page that never defines it gets the standard click.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('on iOS = %s the standard click is used: %s', (ios, standard) => {
    globalThis._IS_IOS = ios;
    expect(settings.useStandardClick).toBe(standard);
  });
});
