/** Failed logins: throttled per account and per client address, and alike for known and unknown users. */
import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD, startTestServer, type TestServer } from './test-server.ts';

vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:crypto')>();
  return { ...original, scryptSync: vi.fn(original.scryptSync) };
});

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

type Credentials = Partial<Record<'company' | 'username' | 'password' | 'accessCode', string>>;

async function login(c: Credentials, remoteAddress = '127.0.0.1') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/mapi/login',
    remoteAddress,
    payload: { company: 'acme', username: 'demo', password: PASSWORD, accessCode: '', ...c },
  });
  const body = JSON.parse(res.body) as { error?: { errorCode: string; errorMsg: string } };
  return {
    status: res.statusCode,
    code: body.error?.errorCode ?? 'OK',
    message: body.error?.errorMsg ?? '',
    retryAfter: res.headers['retry-after'],
    cookie: res.headers['set-cookie'],
  };
}

describe('failed logins of one account', () => {
  it('lock the account after five, for a time that doubles with each further failure', async () => {
    for (let i = 0; i < 5; i += 1) expect((await login({ password: 'guess' })).code).toBe('LOGIN_FAILED');
    const locked = await login({});
    expect(locked).toMatchObject({ status: 429, code: 'LOGIN_LOCKED', retryAfter: '10', cookie: undefined });
    expect(locked.message).toMatch(/Too many failed logins: please wait 10 seconds/);
    // The account of another user, and the same user name in another company, are not locked.
    expect((await login({ username: 'mreyes' })).code).toBe('OK');
    expect((await login({ company: 'bayside' })).code).toBe('OK');
    // Attempts while locked are not checked and do not lengthen the lock.
    s.advance(9_000);
    expect((await login({ password: 'guess' })).retryAfter).toBe('1');
    s.advance(1_000);
    expect((await login({ password: 'guess' })).code).toBe('LOGIN_FAILED');
    expect((await login({})).retryAfter).toBe('20');
  });

  it('are cleared by a successful login of that account', async () => {
    for (let i = 0; i < 4; i += 1) await login({ password: 'guess' });
    expect((await login({})).code).toBe('OK');
    for (let i = 0; i < 4; i += 1) expect((await login({ password: 'guess' })).code).toBe('LOGIN_FAILED');
    expect((await login({})).code).toBe('OK');
  });

  it('lock an unknown user name as they lock a known one, with the same answers', async () => {
    const answers = async (username: string) => {
      const seen = [];
      for (let i = 0; i < 6; i += 1) seen.push((await login({ username, password: 'guess' })).message);
      return seen;
    };
    expect(await answers('nobody')).toEqual(await answers('demo'));
  });
});

describe('failed logins from one client address', () => {
  it('lock the address after twenty, whatever accounts or access codes they tried', async () => {
    for (let i = 0; i < 20; i += 1) {
      const tried = i % 2 ? { accessCode: `ACME-DEMO-${2000 + i}` } : { username: `user${i}`, password: 'x' };
      expect((await login(tried, '10.0.0.7')).code).toBe('LOGIN_FAILED');
    }
    expect(await login({ accessCode: 'ACME-DEMO-2026' }, '10.0.0.7')).toMatchObject({
      status: 429,
      code: 'LOGIN_LOCKED',
    });
    // A successful login elsewhere does not unlock the address.
    expect((await login({}, '10.0.0.8')).code).toBe('OK');
    expect((await login({}, '10.0.0.7')).code).toBe('LOGIN_LOCKED');
    s.advance(10_000);
    expect((await login({ accessCode: 'ACME-DEMO-2026' }, '10.0.0.7')).code).toBe('OK');
  });
});

describe('a wrong password', () => {
  it.each([
    ['an unknown user', { username: 'nobody' }],
    ['an unknown company', { company: 'nowhere' }],
    ['an empty user name', { username: '' }],
  ])('costs %s the same hashing as a known user', async (_name, unknown) => {
    const scrypt = vi.mocked(crypto.scryptSync);
    const work = async (c: Credentials) => {
      await login({ password: 'a wrong one', ...c }, '10.0.0.1');
      scrypt.mockClear();
      await login({ password: 'a wrong one', ...c }, '10.0.0.2');
      return scrypt.mock.calls.map(([, , length, options]) => [length, options]);
    };
    const known = await work({});
    expect(known.length).toBeGreaterThan(0);
    expect(await work(unknown)).toEqual(known);
  });
});
