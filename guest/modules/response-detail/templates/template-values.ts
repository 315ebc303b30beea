/** Turning record values into what templates show. */

/** A value shown as text: texts and numbers as they are, anything else as nothing. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

// Colours of the server's go into style attributes: only plain colour notations pass.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?(\s*,\s*[\d.]+%?){2,3}\s*\))$/i;

/** The colour when it is a plain colour notation, else null. */
export function safeColour(value: unknown): string | null {
  const colour = typeof value === 'string' ? value.trim() : '';
  return COLOUR.test(colour) ? colour : null;
}

/** A percentage for a width, kept within 0 to 100; anything that is not a number gives 0. */
export function percent(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n * 100) / 100)) : 0;
}

/** A score band 0 to 5 as text, or "na". */
export function band(value: unknown): string {
  const text = asText(value);
  return /^[0-5]$/.test(text) ? text : 'na';
}
