// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { type ChunkBody, runEntry } from './chunk-loader.mjs';

interface LoaderScript extends HTMLScriptElement {
  define(name: string, body: ChunkBody): void;
}

/** The files whose scripts the page added, in order. */
const requested = () => [...document.head.querySelectorAll('script')].map((s) => s.src.split('/').pop());

/**
 * Runs an entry whose code hands out its `require`, as the bundler's `import()` does, over a
 * document that loads nothing by itself: the test lets each file arrive when it chooses.
 */
function startEntry(needs: Record<string, string[]>, carried: Record<string, string[]> = {}) {
  let entryRequire: ((specifier: string) => unknown) | undefined;
  runEntry('index.js', needs, carried, (require) => {
    entryRequire = require;
  });
  if (!entryRequire) throw new Error('the entry did not run');
  const load = entryRequire;
  return {
    /** What `import()` of `specifier` resolves with. */
    importFile: (specifier: string) => Promise.resolve().then(() => load(specifier)),
    /** The file's script defines its bodies, its own first by default, and its load event fires. */
    arrive(name: string, body: ChunkBody, ...carried: [string, ChunkBody][]) {
      const script = [...document.head.querySelectorAll('script')].find((s) => s.src.endsWith(`/${name}`));
      if (!script) throw new Error(`${name} was never asked for`);
      for (const [defined, definedBody] of [[name, body] as const, ...carried])
        (script as LoaderScript).define(defined, definedBody);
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

  describe('a file that carries the pieces its screen needs', () => {
    const needs = { 'screen.js': ['piece.js'], 'piece.js': [] };
    const carried = { 'screen.js': ['piece.js'] };
    let runs = 0;
    const counted: ChunkBody = (require, exports, module) => {
      runs += 1;
      piece(require, exports, module);
    };

    afterEach(() => {
      runs = 0;
    });

    it('is the one file its route adds, and the piece it brings runs once for every screen', async () => {
      const entry = startEntry(needs, carried);
      const screenFirst = entry.importFile('./screen.js');
      // Asked for while the screen's file is on its way, as the route asks for its record model.
      const pieceBeside = entry.importFile('./piece.js');
      await Promise.resolve();
      expect(requested()).toEqual(['screen.js']);
      entry.arrive('screen.js', screen, ['piece.js', counted]);
      expect(await screenFirst).toEqual({ value: 42 });
      expect(await pieceBeside).toEqual({ base: 41 });
      expect(runs).toBe(1);
    });

    it('leaves a piece that came before it as it is', async () => {
      const entry = startEntry(needs, carried);
      const pieceFirst = entry.importFile('./piece.js');
      await Promise.resolve();
      entry.arrive('piece.js', counted);
      const shared = await pieceFirst;
      const screenLater = entry.importFile('./screen.js');
      await Promise.resolve();
      entry.arrive('screen.js', screen, ['piece.js', counted]);
      expect(await screenLater).toEqual({ value: 42 });
      expect(await entry.importFile('./piece.js')).toBe(shared);
      expect(runs).toBe(1);
    });

    it('asks for a piece it did not bring on its own, and fails as a file does when that is missing', async () => {
      const entry = startEntry(needs, carried);
      const screenFirst = entry.importFile('./screen.js');
      await Promise.resolve();
      entry.arrive('screen.js', screen);
      await Promise.resolve();
      await Promise.resolve();
      expect(requested()).toEqual(['screen.js', 'piece.js']);
      const script = document.head.querySelector('script[src$="/piece.js"]');
      script?.dispatchEvent(new Event('error'));
      await expect(screenFirst).rejects.toThrow('could not load piece.js');
    });
  });
});
