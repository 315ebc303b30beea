// The guest's build as several classic scripts: one entry with the framework, and a script per
// screen (plus the pieces screens share) that the entry loads when a route first needs it. A host
// loads the page from file://, where neither module scripts nor fetches work but a classic
// `<script src>` added at run time does.
import path from 'node:path';
import { parseSync } from 'vite';
import { runEntry } from './chunk-loader.mjs';

/** Every `import()` of a module named by a string. */
function dynamicImportsOf(node, found = []) {
  if (Array.isArray(node)) for (const child of node) dynamicImportsOf(child, found);
  else if (node && typeof node === 'object') {
    if (node.type === 'ImportExpression' && node.source.type === 'Literal') found.push(node);
    for (const key of Object.keys(node)) if (key !== 'type') dynamicImportsOf(node[key], found);
  }
  return found;
}

/**
 * The framework comes whole with the entry: an `import()` of a framework module (the platform
 * variants) becomes a static import, so that the page starts from one script. Those modules run
 * nothing when loaded, so loading them up front changes no behaviour; only screens are split off.
 */
export function frameworkInEntry(frameworkDir) {
  return {
    name: 'framework-in-entry',
    enforce: 'pre',
    async transform(code, id) {
      if (!/\.ts$/.test(id) || id.includes('/node_modules/') || !code.includes('import(')) return null;
      const { program, errors } = parseSync(id, code);
      if (errors.length > 0) return null;
      let out = code;
      const imports = [];
      for (const node of dynamicImportsOf(program).sort((a, b) => b.start - a.start)) {
        const resolved = await this.resolve(node.source.value, id);
        if (!resolved || !resolved.id.startsWith(frameworkDir + path.sep)) continue;
        const name = `__frameworkModule${imports.length}`;
        imports.push(`import * as ${name} from ${JSON.stringify(node.source.value)};`);
        out = `${out.slice(0, node.start)}Promise.resolve(${name})${out.slice(node.end)}`;
      }
      return imports.length > 0 ? { code: imports.join('') + out, map: null } : null;
    },
  };
}

/**
 * Modules that every first screen (the login form, the "Feedback" list) needs, and none of the
 * entry's own code imports, come with the entry too: as pieces of their own they were files
 * more to load before either screen could draw.
 */
export function withEntry(entry, modules) {
  return {
    name: 'with-entry',
    enforce: 'pre',
    transform(code, id) {
      if (id !== entry) return null;
      return { code: modules.map((m) => `import ${JSON.stringify(m)};`).join('') + code, map: null };
    },
  };
}

const preloadHelper = '\0vite/preload-helper.js';

/**
 * Vite wraps every `import()` in a helper that preloads its module scripts and styles through
 * `<link>`; the guest has one style sheet in the page and loads its scripts itself, so the
 * helper only calls the import.
 */
export function plainDynamicImports() {
  return {
    name: 'plain-dynamic-imports',
    enforce: 'pre',
    resolveId: (id) => (id === preloadHelper ? id : null),
    load: (id) => (id === preloadHelper ? 'export const __vitePreload = (load) => load();' : null),
  };
}

/** Every chunk that `fileName` needs before it runs, directly or through another; not the entry. */
function needsOf(fileName, chunks, entry) {
  const seen = new Set();
  const visit = (name) => {
    for (const dep of chunks[name]?.imports ?? []) {
      if (dep === entry || seen.has(dep)) continue;
      seen.add(dep);
      visit(dep);
    }
  };
  visit(fileName);
  return [...seen];
}

/**
 * The engine's hint that every function of the file runs soon after it loads: Chromium's web
 * views then compile the whole file while it streams in, off the main thread, instead of each
 * function on the main thread at its first call. Other engines read it as a comment.
 */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';

/**
 * Turns the bundler's CommonJS chunks into classic scripts: the entry runs the loader of
 * chunk-loader.mjs around its own code; every other chunk hands its code to that loader. The
 * file of each chunk named in `carriers` also carries every chunk it needs, so that its route
 * adds one script; those chunks keep files of their own for the routes that share them. A
 * carrier is a screen's whole code, drawn as soon as it comes, so it is compiled whole, and so
 * is the entry, which runs whole before any screen (its functions were otherwise compiled one by
 * one on the main thread, the larger part of its evaluation). The minifier runs after
 * `renderChunk`, so the loader ships minified too; the hint, a comment, is added after it.
 */
export function classicChunks({ carriers = [] } = {}) {
  const carries = (chunk) => !chunk.isEntry && carriers.includes(chunk.name);
  return {
    name: 'classic-chunks',
    renderChunk(code, chunk, { format }, { chunks }) {
      if (format !== 'cjs') this.error('classic chunks are made from CommonJS output');
      const body = `function (require, exports, module) {\n"use strict";\n${code}\n}`;
      if (!chunk.isEntry)
        return {
          code: `document.currentScript.define(${JSON.stringify(chunk.fileName)}, ${body});\n`,
          map: null,
        };
      if (chunk.imports.length > 0) {
        this.error(`the entry ${chunk.fileName} must run alone, but it imports ${chunk.imports.join(', ')}`);
      }
      const names = Object.keys(chunks)
        .filter((name) => name !== chunk.fileName)
        .sort();
      const needs = Object.fromEntries(names.map((name) => [name, needsOf(name, chunks, chunk.fileName)]));
      const carried = Object.fromEntries(
        names.filter((name) => carries(chunks[name])).map((name) => [name, needs[name]]),
      );
      return {
        code: `(${runEntry.toString()})(${JSON.stringify(chunk.fileName)}, ${JSON.stringify(needs)}, ${JSON.stringify(carried)}, ${body});\n`,
        map: null,
      };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const entryChunk = chunks.find((chunk) => chunk.isEntry);
      const entry = entryChunk?.fileName;
      const codes = Object.fromEntries(chunks.map((chunk) => [chunk.fileName, chunk.code]));
      if (entryChunk) entryChunk.code = COMPILE_WHOLE + entryChunk.code;
      for (const chunk of chunks.filter(carries))
        chunk.code =
          COMPILE_WHOLE +
          [chunk.fileName, ...needsOf(chunk.fileName, bundle, entry)].map((name) => codes[name]).join('');
    },
  };
}
