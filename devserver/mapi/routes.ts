/** HTTP face of the server functions: POST /mapi/login, /mapi/exec and /mapi/logout. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import {
  accountName,
  authenticate,
  createSession,
  endSession,
  SESSION_COOKIE,
  sessionUser,
  type SessionUser,
} from '../auth/sessions.ts';
import { loginThrottle } from '../auth/throttle.ts';
import type { ServerSettings } from '../settings.ts';
import { plainObject } from './args.ts';
import { runServerFunction } from './functions.ts';
import { ErrorCodes, fail, type Outcome } from './outcome.ts';

interface MapiRouteOptions {
  db: Db;
  settings: ServerSettings;
  now: () => number;
}

/**
 * Codes without an entry here, such as NOT_FOUND and BAD_ARGUMENTS, are answered with status 200,
 * so clients must look for "error" in the body.
 */
const STATUS: Record<string, number> = {
  [ErrorCodes.NO_SESSION]: 401,
  [ErrorCodes.LOGIN_FAILED]: 401,
  [ErrorCodes.LOGIN_LOCKED]: 429,
  [ErrorCodes.CROSS_SITE]: 403,
  [ErrorCodes.BAD_REQUEST]: 400,
  [ErrorCodes.SERVER_ERROR]: 500,
};

function answer(reply: FastifyReply, outcome: Outcome): FastifyReply {
  const status = 'error' in outcome ? (STATUS[outcome.error.errorCode] ?? 200) : 200;
  return reply.code(status).header('cache-control', 'no-store').send(outcome);
}

function noSession(): Outcome {
  return fail(ErrorCodes.NO_SESSION, 'Your session has ended. Please log in again.', 'no valid session');
}

/** The user of the request's session cookie, or null. */
function requestUser(req: FastifyRequest, db: Db, now: number): SessionUser | null {
  return sessionUser(db, req.cookies[SESSION_COOKIE], now);
}

/**
 * Three outcomes: an absent field becomes an empty text, a text of up to 500 characters is kept,
 * and anything else gives null, which makes the login route refuse the whole request.
 */
function credentialField(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' && v.length <= 500 ? v : null;
}

export function mapiRoutes(app: FastifyInstance, opts: MapiRouteOptions, done: () => void): void {
  const { db, settings, now } = opts;
  // Created once at registration, so all logins of this app share the same failure counts.
  const throttle = loginThrottle(settings.loginThrottle);

  app.post('/mapi/login', async (req, reply) => {
    const body = plainObject(req.body) ? req.body : null;
    const fields = body && {
      company: credentialField(body, 'company'),
      username: credentialField(body, 'username'),
      password: credentialField(body, 'password'),
      accessCode: credentialField(body, 'accessCode'),
    };
    if (!fields || Object.values(fields).some((v) => v === null)) {
      return answer(
        reply,
        fail(
          ErrorCodes.BAD_REQUEST,
          'The login request could not be read.',
          'MAPI_LOGIN: fields must be texts',
        ),
      );
    }
    const credentials = fields as Record<keyof typeof fields, string>;
    const name = accountName(credentials);
    // The line break separates the two names, so "ab" with "c" and "a" with "bc" do not count as
    // one account.
    const attempt = { address: req.ip, account: name && `${name.company}\n${name.username}` };
    // Asked before authenticate, so during a lock even correct credentials are not tried.
    const lockedMs = throttle.lockedFor(attempt, now());
    if (lockedMs > 0) {
      // Rounded up so that the client is not told to come back too early: 1200 ms becomes 2
      // seconds.
      const seconds = Math.ceil(lockedMs / 1000);
      reply.header('retry-after', String(seconds));
      return answer(
        reply,
        fail(
          ErrorCodes.LOGIN_LOCKED,
          `Too many failed logins: please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before trying again.`,
        ),
      );
    }
    const found = authenticate(db, credentials);
    if (!found) {
      throttle.failed(attempt, now());
      const how = credentials.accessCode.trim() ? 'access code' : 'company, username or password';
      return answer(reply, fail(ErrorCodes.LOGIN_FAILED, `Login failed: the ${how} is not correct.`));
    }
    throttle.succeeded(attempt);
    const session = createSession(db, found.user.id, now(), settings.sessionHours);
    // The cookie's maxAge is in seconds, so 12 session hours give 43200. Page scripts cannot read
    // the token because of httpOnly.
    reply.setCookie(SESSION_COOKIE, session.token, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      maxAge: settings.sessionHours * 3600,
    });
    return answer(reply, {
      success: {
        username: found.user.username,
        displayName: found.user.display_name,
        company: found.company.login_name,
        companyName: found.company.name,
        csVersion: settings.serviceVersion,
        expiresAt: session.expiresAt,
      },
    });
  });

  app.post('/mapi/exec', async (req, reply) => {
    const found = requestUser(req, db, now());
    if (!found) return answer(reply, noSession());
    // An unreadable body becomes an empty object, leaving runServerFunction to deal with an
    // undefined script.
    const body = plainObject(req.body) ? req.body : {};
    return answer(reply, runServerFunction({ db, now, ...found }, body.script, body.scriptParams));
  });

  app.post('/mapi/logout', async (req, reply) => {
    // Ends the session on the server as well as in the browser. No valid session is required, so
    // logging out twice also answers success. Clearing needs the same path the cookie was set
    // with, or the browser would keep it.
    endSession(db, req.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return answer(reply, { success: true });
  });
  // Fastify waits for this callback before it goes on loading, since the plugin is not async.
  done();
}
