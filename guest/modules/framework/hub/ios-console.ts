/**
 * On iOS the page's console is invisible, so its lines go to the host's log as the address of a
 * "cmconsole://" frame load. Only the first argument is carried, as text. The text is
 * percent-encoded: a web view refuses to load an address holding a space or another character
 * not allowed there, and the host would never hear of that line.
 *
 * Each load costs the web view a navigation of its own, and every host message writes a line, so
 * lines are gathered for a moment and travel together, joined by an encoded line break; the hub
 * sends what is gathered before each signal, so lines still reach the host before the envelopes
 * posted after them.
 */
import { signalThroughFrame } from './ios-frames';

type ConsoleOperation = 'log' | 'debug' | 'info' | 'warn' | 'error';
const OPERATIONS: readonly ConsoleOperation[] = ['log', 'debug', 'info', 'warn', 'error'];

/** How long a line waits at most for others to travel with. */
export const CONSOLE_GATHER_MS = 16;
/** Encoded characters one load gathers lines up to; a longer line goes alone. */
export const CONSOLE_LOAD_LIMIT = 32_768;
/** Encoded characters of one line's load at most: browsers refuse addresses of two megabytes. */
export const CONSOLE_LINE_LIMIT = 2_000_000;
const LINE_BREAK = '%0A';

let gathered: string[] = [];
let gatheredLength = 0;
let flushTimed = false;

export function installIosConsole(): void {
  console.log('about to replace the console');
  const toHost = (first?: unknown): void => {
    for (const piece of pieces(String(first))) gather(encodeLine(piece));
  };
  // Whatever else a library calls (group, table, ...) still finds the original behind it.
  const replacement: Console = Object.create(window.console) as Console;
  for (const operation of OPERATIONS) replacement[operation] = toHost;
  window.console = replacement;
  window.addEventListener('pagehide', flushConsoleLines);
  console.log('Console replacement succeeded.');
}

/** Sends the lines gathered so far, oldest first, in one load. */
export function flushConsoleLines(): void {
  if (gathered.length === 0) return;
  const address = `cmconsole://${gathered.join(LINE_BREAK)}`;
  gathered = [];
  gatheredLength = 0;
  signalThroughFrame(address);
}

function gather(encoded: string): void {
  if (gatheredLength > 0 && gatheredLength + LINE_BREAK.length + encoded.length > CONSOLE_LOAD_LIMIT)
    flushConsoleLines();
  gathered.push(encoded);
  gatheredLength += (gatheredLength > 0 ? LINE_BREAK.length : 0) + encoded.length;
  if (flushTimed) return;
  flushTimed = true;
  setTimeout(() => {
    flushTimed = false;
    flushConsoleLines();
  }, CONSOLE_GATHER_MS);
}

// One UTF-16 unit encodes to at most nine characters ("%E2%80%A8").
const PIECE_UNITS = Math.floor(CONSOLE_LINE_LIMIT / 9);

/** A line too long for one load goes in pieces, each a line of its own; a surrogate pair stays whole. */
function pieces(text: string): string[] {
  if (text.length <= PIECE_UNITS) return [text];
  const cut: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + PIECE_UNITS, text.length);
    if (end < text.length && /[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end -= 1;
    cut.push(text.slice(start, end));
    start = end;
  }
  return cut;
}

/** Lone surrogates have no encoding; they become U+FFFD so that the rest of the line still arrives. */
function encodeLine(text: string): string {
  // Pairs are kept as they are; what is left over is a lone half.
  return encodeURIComponent(text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD')));
}

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
