/**
 * On iOS the page's console is invisible, so every line goes to the host's log as the address of
 * a "cmconsole://" frame. Only the first argument is carried, as text. The text is percent-encoded:
 * a web view refuses to load an address holding a space or another character not allowed there,
 * and the host would never hear of that line.
 */
import { signalThroughFrame } from './ios-frames';

type ConsoleOperation = 'log' | 'debug' | 'info' | 'warn' | 'error';
const OPERATIONS: readonly ConsoleOperation[] = ['log', 'debug', 'info', 'warn', 'error'];

export function installIosConsole(): void {
  console.log('about to replace the console');
  const toHost = (first?: unknown): void => signalThroughFrame(`cmconsole://${encodeLine(String(first))}`);
  // Whatever else a library calls (group, table, ...) still finds the original behind it.
  const replacement: Console = Object.create(window.console) as Console;
  for (const operation of OPERATIONS) replacement[operation] = toHost;
  window.console = replacement;
  console.log('Console replacement succeeded.');
}

/** Lone surrogates have no encoding; they become U+FFFD so that the rest of the line still arrives. */
function encodeLine(text: string): string {
  // Pairs are kept as they are; what is left over is a lone half.
  return encodeURIComponent(text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD')));
}

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
