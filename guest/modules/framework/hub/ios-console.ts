/**
 * On iOS the page's console is invisible, so every line goes to the host's log as the address of
 * a "cmconsole://" frame. Only the first argument is carried, as text and not encoded.
 */
import { signalThroughFrame } from './ios-frames';

type ConsoleOperation = 'log' | 'debug' | 'info' | 'warn' | 'error';
const OPERATIONS: readonly ConsoleOperation[] = ['log', 'debug', 'info', 'warn', 'error'];

export function installIosConsole(): void {
  console.log('about to replace the console');
  const toHost = (first?: unknown): void => signalThroughFrame(`cmconsole://${String(first)}`);
  // Whatever else a library calls (group, table, ...) still finds the original behind it.
  const replacement: Console = Object.create(window.console) as Console;
  for (const operation of OPERATIONS) replacement[operation] = toHost;
  window.console = replacement;
  console.log('Console replacement succeeded.');
}
