/*
 * Calls the merge step directly with small literal records and compares what comes back, with no
 * host or controller involved. The helpers build a profile and a complete record, and each case
 * varies the one part that decides an action, an address mark or the icon. The real address check
 * is passed in, so validity here follows the same rule as in the model.
 */
import { describe, expect, it } from 'vitest';
import { emailUtils } from '../../framework/format/email-utils';
import { mergeResponse } from './response-merge';
import type { ProfileField, ResponseRecord } from '../../framework/types/response-record';

const context = {
  serverBaseUrl: 'https://corp.example',
  isValidEmailAddress: emailUtils.isValidEmailAddress,
};

/**
 * Puts the first field in one section and the rest in a second, so lookups have to cross sections.
 * Without arguments it still yields a profile, with two empty sections, and so the contact actions
 * are derived.
 */
const profile = (...fields: ProfileField[]) => ({
  sections: [{ attributes: fields.slice(0, 1) }, { attributes: fields.slice(1) }],
});
const phone = (value: string): ProfileField => ({ prompt: 'Phone', kind: 'PHONE', value });
const email = (value: string): ProfileField => ({ prompt: 'E-mail', kind: 'EMAIL', value });
/**
 * The given fields are spread last and may override the id or the partial flag.
 */
const full = (fields: ResponseRecord): ResponseRecord => ({ id: 1, cm_partial_data: false, ...fields });

describe('merge step', () => {
  it('replaces the CALL numbers by the first profile phone, across sections', () => {
    const record = full({
      profile: profile({ kind: 'TEXT', value: 'x' }, phone('555-1'), phone('555-2')),
      actions: { CALL: { prompt: 'Call', options: ['111', '222'] } },
    });
    // The text field fills the first section and both phones the second; the first phone replaces
    // both old numbers.
    expect(mergeResponse({}, record, context).actions?.CALL?.options).toEqual(['555-1']);
  });

  // CALL needs a PHONE field, but SEND_EMAIL is dropped only if EMAIL fields exist and none is
  // valid. A partial record skips both rules, because its profile may still be incomplete.
  it.each([
    ['loses CALL without a PHONE field', { profile: profile(email('a@b.c')) }, ['SEND_EMAIL', 'ADD_NOTE']],
    [
      'loses SEND_EMAIL when no EMAIL field is valid',
      { profile: profile(phone('1'), email('not an address')) },
      ['CALL', 'ADD_NOTE'],
    ],
    [
      'keeps SEND_EMAIL without any EMAIL field',
      { profile: profile(phone('1')) },
      ['CALL', 'SEND_EMAIL', 'ADD_NOTE'],
    ],
    [
      'keeps its actions untouched while partial',
      { profile: profile(), cm_partial_data: true },
      ['CALL', 'SEND_EMAIL', 'ADD_NOTE'],
    ],
  ])('a record %s', (_name, fields, keys) => {
    // The row's fields come last, so cm_partial_data true in the last row wins over the false that
    // full sets.
    const record = full({ actions: { CALL: { options: ['9'] }, SEND_EMAIL: {}, ADD_NOTE: {} }, ...fields });
    expect(Object.keys(mergeResponse({}, record, context).actions ?? {})).toEqual(keys);
  });

  it('marks each EMAIL field valid or not while the e-mail action stays', () => {
    const record = full({
      profile: profile(email('"Ann" <ann@corp.example>'), email('nope')),
      actions: { SEND_EMAIL: {} },
    });
    const fields = mergeResponse({}, record, context).profile?.sections?.flatMap((s) => s.attributes ?? []);
    // One valid address is enough to keep the action, and the invalid field stays in the profile,
    // marked false.
    expect(fields?.map((f) => f.validEmail)).toEqual([true, false]);
  });

  // The first record gets its map while actions are derived; the second is partial and gets it
  // from the fallback at the end.
  it('gives a record with a profile and no actions an empty action map', () => {
    expect(mergeResponse({}, full({ profile: profile(phone('1')) }), context).actions).toEqual({});
    expect(mergeResponse({}, { id: 1, cm_partial_data: true }, context).actions).toEqual({});
  });

  // A relative path gains the server address, with a slash added where it lacks one. An icon
  // starting with "http" stays as it is, and so does any icon while social media is off.
  it.each([
    [true, '/icons/tw.png', 'https://corp.example/icons/tw.png'],
    [true, 'img/twitter.png', 'https://corp.example/img/twitter.png'],
    [true, 'https://cdn.example/tw.png', 'https://cdn.example/tw.png'],
    [false, '/icons/tw.png', '/icons/tw.png'],
  ])('with social media %s, the icon %s becomes %s', (enabled, iconUrl, expected) => {
    const record = { id: 1, isSocialMediaEnabled: enabled, source: { iconUrl, name: 'Tw' } };
    expect(mergeResponse({}, record, context).source?.iconUrl).toBe(expected);
  });

  it('keeps current fields the result lacks and changes neither input', () => {
    const current = full({ displayName: 'Ann B.', actions: { CALL: { options: ['1'] } } });
    // Has no actions of its own, so CALL is carried over from the current record and then removed,
    // as this profile holds no phone.
    const incoming = full({ full_name: 'Ann', profile: profile() });
    // Taken before the merge: deleting CALL must happen on the deep copy, not in the current
    // record's nested map.
    const before = JSON.stringify([current, incoming]);
    const merged = mergeResponse(current, incoming, context);
    expect(merged).toMatchObject({ displayName: 'Ann B.', full_name: 'Ann', actions: {} });
    expect(JSON.stringify([current, incoming])).toBe(before);
  });
});
