/*
 * Checks the decoder with one well-formed set of inputs and a row of broken ones. The broken
 * objects are copies of good with one part replaced, so the message can come from that part alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeInputs } from './decode-inputs';

const good = {
  session: { url: 'http://127.0.0.1:8080/', csVersion: '7.4.0' },
  userInfo: { companyName: 'Northwind', roleName: 'Manager', username: 'ana' },
  navigationItem: { pages: [{ title: 'Overview', _id: 'p1' }] },
  moduleName: 'Dashboard',
};

describe('desktop page inputs', () => {
  it('passes well-formed inputs through', () => {
    // Comparing with the whole object shows that no field is lost or changed on the way.
    expect(decodeInputs(JSON.stringify(good))).toEqual({ ok: true, inputs: good });
  });

  it.each([
    [null, 'opened without its inputs'],
    ['{', 'not valid JSON'],
    ['[1]', 'must be an object'],
    [JSON.stringify({ ...good, session: { url: 'javascript:alert(1)//', csVersion: '1' } }), 'http(s)'],
    [JSON.stringify({ ...good, navigationItem: { pages: [] } }), 'at least one page'],
    [JSON.stringify({ ...good, navigationItem: { pages: [{ title: 3 }] } }), 'pages[0].title must be a text'],
    [JSON.stringify({ ...good, userInfo: { companyName: 'N', roleName: 'M' } }), 'userInfo.username'],
  ])('refuses %s with a clear message', (json, words) => {
    const decoded = decodeInputs(json);
    expect(decoded.ok).toBe(false);
    // The words are a part of the message, not all of it. The condition is needed for the type,
    // since message exists on failures alone.
    expect(decoded.ok ? '' : decoded.message).toContain(words);
  });
});
