// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { type ChunkBody, runEntry } from './chunk-loader.mjs';

interface LoaderScript extends HTMLScriptElement {
  define(body: ChunkBody): void;
}

/**
 * Runs an entry whose code hands out its `require`, as the bundler's `import()` does, over a
 * document that loads nothing by itself: the test lets each file arrive when it chooses.
 */
function startEntry(needs: Record<string, string[]>) {
  let entryRequire: ((specifier: string) => unknown) | undefined;
  runEntry('index.js', needs, (require) => {
    entryRequire = require;
  });
  if (!entryRequire) throw new Error('the entry did not run');
  const load = entryRequire;
  return {
    /** What `import()` of `specifier` resolves with. */
    importFile: (specifier: string) => Promise.resolve().then(() => load(specifier)),
    /** The file's script defines `body` and its load event fires. */
    arrive(name: string, body: ChunkBody) {
      const script = [...document.head.querySelectorAll('script')].find((s) => s.src.endsWith(`/${name}`));
      if (!script) throw new Error(`${name} was never asked for`);
      (script as LoaderScript).define(body);
      script.dispatchEvent(new Event('load'));
    },
  };
}

afterEach(() => {
  document.head.replaceChildren();
});

describe('chunk loader', () => {
  const piece: ChunkBody = (_require, exports) => {
    exports.base = 41;
  };
  const screen: ChunkBody = (require, exports) => {
    exports.value = (require('./piece.js') as { base: number }).base + 1;
  };

  it.each([
    ['the screen, then the piece it needs', ['screen.js', 'piece.js']],
    ['the piece, then the screen', ['piece.js', 'screen.js']],
  ])('runs a screen once what it needs has come, when %s arrive', async (_order, order) => {
    const entry = startEntry({ 'screen.js': ['piece.js'], 'piece.js': [] });
    const first = entry.importFile('./screen.js');
    await Promise.resolve();
    const [arrivesFirst, arrivesLast] = order as [string, string];
    entry.arrive(arrivesFirst, arrivesFirst === 'screen.js' ? screen : piece);
    // A second load asked for between the two files' arrivals, as when start-up loads a screen
    // ahead and its route asks for it again.
    const second = entry.importFile('./screen.js');
    await Promise.resolve();
    entry.arrive(arrivesLast, arrivesLast === 'screen.js' ? screen : piece);
    expect(await Promise.all([first, second])).toEqual([{ value: 42 }, { value: 42 }]);
    expect(document.head.querySelectorAll('script')).toHaveLength(2);
  });
});
