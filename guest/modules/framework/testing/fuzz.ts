/**
 * Seeded generator of hostile input for border tests. Every case draws from its own generator,
 * made from the run's seed and the case number, so one failing case can be replayed alone:
 *
 *   FUZZ_SEED=1234 FUZZ_CASE=17 npx vitest run --project guest <test file>
 *
 *   runCases('android payloads', 3000, (random, i) => { ... });   // a failure names seed and case
 */

export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** An integer in [0, n). */
  int(n: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
}

/** mulberry32: small, fast and plenty for test input. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick: <T>(items: readonly T[]): T => {
      if (items.length === 0) throw new RangeError('pick from an empty list');
      return items[int(items.length)] as T;
    },
  };
}

const DEFAULT_SEED = 20261223;

function envNumber(name: string): number | undefined {
  const text = typeof process === 'undefined' ? undefined : process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) ? value : undefined;
}

/** The run's seed: FUZZ_SEED when set, else a fixed one so the suite is repeatable. */
export function fuzzSeed(): number {
  return envNumber('FUZZ_SEED') ?? DEFAULT_SEED;
}

/** The seed of one case, spread so that neighbouring cases share no stream. */
export function caseSeed(seed: number, index: number): number {
  return (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + Math.imul(index + 1, 0xc2b2ae35)) >>> 0;
}

/** The case numbers to run: all of them, or the one named by FUZZ_CASE. */
export function caseIndexes(count: number): number[] {
  const only = envNumber('FUZZ_CASE');
  if (only !== undefined) return only >= 0 && only < count ? [only] : [];
  return Array.from({ length: count }, (_, i) => i);
}

export class FuzzCaseError extends Error {}

/** Names the seed and the case in whatever a case throws or rejects with. */
export function withCaseInfo(border: string, seed: number, index: number, error: unknown): FuzzCaseError {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return new FuzzCaseError(
    `${border}: case ${index} failed; replay with FUZZ_SEED=${seed} FUZZ_CASE=${index}\n${detail}`,
  );
}

/**
 * Runs cases one after another; the first failure stops the run and names its seed. With
 * FUZZ_ALL=1 every case runs and the failures are reported together, to survey a border.
 */
export async function runCases(
  border: string,
  count: number,
  run: (random: Random, index: number) => void | Promise<void>,
): Promise<number> {
  const seed = fuzzSeed();
  const surveying = typeof process !== 'undefined' && process.env.FUZZ_ALL === '1';
  const failures: FuzzCaseError[] = [];
  let ran = 0;
  for (const index of caseIndexes(count)) {
    try {
      await run(createRandom(caseSeed(seed, index)), index);
    } catch (error) {
      const failure = withCaseInfo(border, seed, index, error);
      if (!surveying) throw failure;
      failures.push(failure);
    }
    ran += 1;
  }
  if (failures.length > 0)
    throw new FuzzCaseError(
      `${failures.length} of ${ran} cases failed:\n${failures.map((f) => f.message.split('\n').slice(0, 2).join(' | ')).join('\n')}`,
    );
  return ran;
}

// Texts -------------------------------------------------------------------------------------------

const TEXT_PIECES: readonly string[] = [
  '',
  'plain',
  'Ann O\u2019Neil',
  "it's",
  "''",
  '"',
  '\\"',
  '\\',
  '\\\\',
  "\\'",
  "\\\\'",
  '\u2028',
  '\u2029',
  '\u0000',
  '\u001f',
  '\ud800',
  '\udfff',
  '\ud83d\ude00',
  '</script>',
  '<img src=x onerror=alert(1)>',
  '{"a":1}',
  '[1,2',
  'null',
  '0',
  '-1',
  '1e309',
  '\t\r\n',
  '__proto__',
  'constructor',
  '%s%n',
  '\u202e',
  'é',
];

export function hostileText(random: Random, maxPieces = 6): string {
  let text = '';
  const pieces = 1 + random.int(maxPieces);
  for (let i = 0; i < pieces; i += 1) text += random.pick(TEXT_PIECES);
  return text;
}

// JSON values -------------------------------------------------------------------------------------

const NUMBERS: readonly number[] = [
  0,
  -0,
  1,
  -1,
  42,
  0.5,
  1e21,
  -1e-7,
  Number.MAX_SAFE_INTEGER,
  1.7976931348623157e308,
];

/** Any JSON value, with hostile texts as strings and keys. */
export function jsonValue(random: Random, depth = 3): unknown {
  const kind = random.int(depth > 0 ? 7 : 5);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick(NUMBERS);
    case 3:
    case 4:
      return hostileText(random);
    case 5:
      return Array.from({ length: random.int(4) }, () => jsonValue(random, depth - 1));
    default: {
      const object: Record<string, unknown> = {};
      const fields = random.int(4);
      for (let i = 0; i < fields; i += 1)
        Object.defineProperty(object, hostileText(random, 2), {
          value: jsonValue(random, depth - 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      return object;
    }
  }
}

/** How the hosts' JSON writers write: standard JSON with every single quote escaped. */
export function hostJson(value: unknown): string {
  return JSON.stringify(value).replace(/'/g, "\\'");
}

/**
 * The hosts' quirk undone, written independently of the guest's code: left to right, a
 * backslash-quote pair is the quote, any other backslash pair stays as it is.
 */
export function referenceUnescape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '\\' && i + 1 < text.length) {
      const n = text[i + 1];
      out += n === "'" ? "'" : c + n;
      i += 1;
    } else {
      out += c;
    }
  }
  return out;
}

export type PayloadKind =
  'json' | 'host-escaped' | 'truncated' | 'not-json' | 'huge' | 'deep' | 'line-separators' | 'wrong-type';

export interface HostPayload {
  readonly kind: PayloadKind;
  /** What the host hands in: usually a text, for 'wrong-type' anything else. */
  readonly payload: unknown;
}

const PAYLOAD_KINDS: readonly PayloadKind[] = [
  'json',
  'json',
  'host-escaped',
  'host-escaped',
  'truncated',
  'not-json',
  'huge',
  'deep',
  'line-separators',
  'wrong-type',
];

function deepNesting(random: Random): string {
  const depth = 100 + random.int(4000);
  const open = random.chance(0.5) ? '[' : '{"a":';
  const close = open === '[' ? ']' : '}';
  // Sometimes unbalanced, so the parser fails deep inside.
  const closing = random.chance(0.8) ? depth : depth - 1 - random.int(depth);
  return open.repeat(depth) + '1' + close.repeat(closing);
}

/** The data text of one host message, in one of the ways a host can get it wrong or right. */
export function hostPayload(random: Random, kind: PayloadKind = random.pick(PAYLOAD_KINDS)): HostPayload {
  switch (kind) {
    case 'json':
      return { kind, payload: JSON.stringify(jsonValue(random)) };
    case 'host-escaped':
      return { kind, payload: hostJson(jsonValue(random)) };
    case 'truncated': {
      const text = hostJson({ text: hostileText(random), list: jsonValue(random) });
      return { kind, payload: text.slice(0, 1 + random.int(text.length - 1)) };
    }
    case 'not-json':
      return { kind, payload: hostileText(random) + random.pick(['{', "{'a':1}", 'undefined', 'NaN', '']) };
    case 'huge': {
      const size = 20_000 + random.int(200_000);
      const value = random.chance(0.5)
        ? { text: 'x'.repeat(size) + hostileText(random) }
        : Array.from({ length: size / 20 }, (_, i) => ({ id: i }));
      return { kind, payload: hostJson(value) };
    }
    case 'deep':
      return { kind, payload: deepNesting(random) };
    case 'line-separators':
      // Raw U+2028/U+2029 inside strings are valid JSON but end a line in older script parsers.
      return { kind, payload: `{"text":"a\u2028b\u2029c${hostileText(random).replace(/["\\]/g, '')}"}` };
    case 'wrong-type':
      return { kind, payload: random.pick<unknown>([42, null, undefined, true, {}, [], { a: 1 }, ['{}']]) };
  }
}

export type Expected = { readonly delivered: true; readonly value: unknown } | { readonly delivered: false };

/** What the guest must do with a payload: deliver this value, or log and drop the message. */
export function expectedDelivery(payload: unknown): Expected {
  if (typeof payload !== 'string') return { delivered: false };
  try {
    return { delivered: true, value: JSON.parse(referenceUnescape(payload)) as unknown };
  } catch {
    return { delivered: false };
  }
}

// Stored values and server results ----------------------------------------------------------------

/** A value the host store or a server function may hand back in place of `plausible`. */
export function badValue(random: Random, plausible: unknown): unknown {
  const text = JSON.stringify(plausible) ?? 'null';
  switch (random.int(14)) {
    case 0:
      return text.slice(0, Math.max(1, random.int(text.length)));
    case 1:
      return [plausible];
    case 2:
      return [plausible, plausible];
    case 3:
      return random.pick<unknown>([42, -1, 0, 1.5, true, false]);
    case 4:
      return String(random.pick(NUMBERS));
    case 5:
      return JSON.stringify(text);
    case 6:
      return hostileText(random);
    case 7:
      return random.pick<unknown>(['', 'null', '[]', '{}', '""', 'true', '0']);
    case 8:
      return jsonValue(random);
    case 9:
      return JSON.stringify(jsonValue(random));
    case 10:
      return mutateFields(random, plausible);
    case 11:
      return JSON.stringify(mutateFields(random, plausible));
    case 12:
      return random.pick<unknown>([null, undefined, {}, []]);
    default:
      return random.chance(0.5) ? plausible : text;
  }
}

/** The plausible value with some fields replaced by wrong types or removed, recursively. */
function mutateFields(random: Random, value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) return value.map((item) => mutateFields(random, item, depth + 1));
  if (typeof value !== 'object' || value === null) {
    return random.chance(0.3) ? jsonValue(random, 1) : value;
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (random.chance(0.15)) continue;
    out[key] = random.chance(0.25) ? jsonValue(random, 1) : mutateFields(random, field, depth + 1);
  }
  return out;
}
