/*
 * Checks the three platform tables against a hand-written list of the functions the guest calls.
 * Android's table carries more entries than the other two, so it is checked by count.
 */
import { describe, expect, it } from 'vitest';
import { zentroFnTable as android } from './zentro-fn-android';
import { zentroFnTable as ios } from './zentro-fn-ios';
import { zentroFnTable as desktop } from '../debug/zentro-fn';

const called = [
  'getLastResponsesFn',
  'getResponseFormFn',
  'executeActionFn',
  'checkForActivities',
  'getUserInfoFn',
  'markResponseRead',
  'getEmailData',
  'acknowledgeNotifications',
];

describe('server function tables', () => {
  it.each([
    ['ios', ios],
    ['android', android],
    ['desktop', desktop],
  ])('%s: every entry names its own function and the called ones are all there', (_name, table) => {
    // A `version` entry holds a version and not a function name, so it is left out of the
    // key-equals-value rule.
    for (const [key, value] of Object.entries(table)) if (key !== 'version') expect(value).toBe(key);
    for (const name of called) expect(table).toHaveProperty(name, name);
  });

  it('ios and desktop hold just the called functions; android is version android_v1 with the others', () => {
    expect(Object.keys(ios).sort()).toEqual([...called].sort());
    expect(Object.keys(desktop).sort()).toEqual([...called].sort());
    expect(android.version).toBe('android_v1');
    // One `version` entry, the 8 called functions and 46 others make 55 keys.
    expect(Object.keys(android)).toHaveLength(1 + called.length + 46);
    expect(android.enableGloablNotifications).toBe('enableGloablNotifications');
  });
});
