/**
 * Generators of hostile input for border tests: texts, JSON values, host payloads and spoilt
 * stored values or server results. Run them through `fuzzRuns` (fuzz-runs.ts) so that a failure
 * can be replayed by its seed and path.
 */
import fc from 'fast-check';

/** True in `percent` of the cases. */
export function chance(percent: number): fc.Arbitrary<boolean> {
  return fc.oneof(
    { arbitrary: fc.constant(false), weight: 100 - percent },
    { arbitrary: fc.constant(true), weight: percent },
  );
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

/** One to `maxPieces` pieces of quotes, escapes, separators, lone surrogates, markup and JSON. */
export function hostileText(maxPieces = 6): fc.Arbitrary<string> {
  return fc
    .array(fc.constantFrom(...TEXT_PIECES), { minLength: 1, maxLength: maxPieces })
    .map((pieces) => pieces.join(''));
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

/** An object with the given entries as own fields, `__proto__` among them. */
function objectOf(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries)
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  return object;
}

const jsonValues = new Map<number, fc.Arbitrary<unknown>>();

/** Any JSON value, with hostile texts as strings and keys, nested up to `depth` levels. */
export function jsonValue(depth = 3): fc.Arbitrary<unknown> {
  const known = jsonValues.get(depth);
  if (known) return known;
  const leaves = [
    fc.constant(null),
    fc.boolean(),
    fc.constantFrom(...NUMBERS),
    { arbitrary: hostileText(), weight: 2 },
  ] as const;
  const value: fc.Arbitrary<unknown> =
    depth > 0
      ? fc.oneof(
          ...leaves,
          fc.array(jsonValue(depth - 1), { maxLength: 3 }),
          fc.array(fc.tuple(hostileText(2), jsonValue(depth - 1)), { maxLength: 3 }).map(objectOf),
        )
      : fc.oneof(...leaves);
  jsonValues.set(depth, value);
  return value;
}

// Host payloads -----------------------------------------------------------------------------------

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

const payload =
  (kind: PayloadKind) =>
  (value: unknown): HostPayload => ({ kind, payload: value });

const truncated = fc.tuple(hostileText(), jsonValue(), fc.nat()).map(([text, list, cut]) => {
  const whole = hostJson({ text, list });
  return whole.slice(0, 1 + (cut % (whole.length - 1)));
});

const huge = fc
  .tuple(fc.integer({ min: 20_000, max: 219_999 }), fc.boolean(), hostileText())
  .map(([size, asText, text]) =>
    hostJson(
      asText ? { text: 'x'.repeat(size) + text } : Array.from({ length: size / 20 }, (_, i) => ({ id: i })),
    ),
  );

const deep = fc
  .tuple(fc.integer({ min: 100, max: 4099 }), fc.boolean(), chance(20), fc.nat())
  .map(([depth, asList, unbalanced, cut]) => {
    const open = asList ? '[' : '{"a":';
    const close = asList ? ']' : '}';
    // Sometimes unbalanced, so the parser fails deep inside.
    const closing = unbalanced ? depth - 1 - (cut % depth) : depth;
    return open.repeat(depth) + '1' + close.repeat(closing);
  });

const hostPayloads: Record<PayloadKind, fc.Arbitrary<HostPayload>> = {
  json: jsonValue().map((value) => payload('json')(JSON.stringify(value))),
  'host-escaped': jsonValue().map((value) => payload('host-escaped')(hostJson(value))),
  truncated: truncated.map(payload('truncated')),
  'not-json': fc
    .tuple(hostileText(), fc.constantFrom('{', "{'a':1}", 'undefined', 'NaN', ''))
    .map(([text, tail]) => payload('not-json')(text + tail)),
  huge: huge.map(payload('huge')),
  deep: deep.map(payload('deep')),
  // Raw U+2028/U+2029 inside strings are valid JSON but end a line in older script parsers.
  'line-separators': hostileText().map((text) =>
    payload('line-separators')(`{"text":"a\u2028b\u2029c${text.replace(/["\\]/g, '')}"}`),
  ),
  'wrong-type': fc
    .constantFrom<unknown>(42, null, undefined, true, {}, [], { a: 1 }, ['{}'])
    .map(payload('wrong-type')),
};

/** The data text of one host message, in one of the ways a host can get it wrong or right. */
export function hostPayload(kind?: PayloadKind): fc.Arbitrary<HostPayload> {
  if (kind) return hostPayloads[kind];
  const twice: readonly PayloadKind[] = ['json', 'host-escaped'];
  return fc.oneof(
    ...Object.entries(hostPayloads).map(([name, arbitrary]) => ({
      arbitrary,
      weight: twice.includes(name as PayloadKind) ? 2 : 1,
    })),
  );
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

const DROPPED = Symbol('dropped');

/** The plausible value with some fields replaced by wrong types or removed, recursively. */
function mutateFields(value: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(value)) return fc.tuple(...value.map(mutateFields));
  if (typeof value !== 'object' || value === null)
    return fc.oneof({ arbitrary: fc.constant(value), weight: 7 }, { arbitrary: jsonValue(1), weight: 3 });
  const fields = Object.entries(value).map(([key, field]) =>
    fc
      .oneof(
        { arbitrary: mutateFields(field), weight: 13 },
        { arbitrary: jsonValue(1), weight: 4 },
        { arbitrary: fc.constant<unknown>(DROPPED), weight: 3 },
      )
      .map((changed) => [key, changed] as const),
  );
  return fc
    .tuple(...fields)
    .map((entries) => Object.fromEntries(entries.filter(([, changed]) => changed !== DROPPED)));
}

/** A value the host store or a server function may hand back in place of `plausible`. */
export function badValue(plausible: unknown): fc.Arbitrary<unknown> {
  const text = JSON.stringify(plausible) ?? 'null';
  return fc.oneof(
    fc.nat().map((cut) => text.slice(0, Math.max(1, cut % text.length))),
    fc.constant([plausible]),
    fc.constant([plausible, plausible]),
    fc.constantFrom<unknown>(42, -1, 0, 1.5, true, false),
    fc.constantFrom(...NUMBERS).map(String),
    fc.constant(JSON.stringify(text)),
    hostileText(),
    fc.constantFrom('', 'null', '[]', '{}', '""', 'true', '0'),
    jsonValue(),
    jsonValue().map((value) => JSON.stringify(value)),
    mutateFields(plausible),
    mutateFields(plausible).map((value) => JSON.stringify(value)),
    fc.constantFrom<unknown>(null, undefined, {}, []),
    fc.constantFrom<unknown>(plausible, text),
  );
}
