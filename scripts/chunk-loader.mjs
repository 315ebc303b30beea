// The page side of the split guest: the entry script starts with this function's text, and it
// loads the other scripts of the page as classic scripts when the code first asks for them.
// It is written for the oldest web views the page serves (no syntax past ES2020, no build step
// of its own) and must not reach anything outside itself: the build inserts its source text.

/**
 * Runs the entry's code and loads every other script file on first use.
 *
 * Each file's code is a CommonJS body, as the bundler writes it: `require('./file.js')` at its top
 * for the files it needs, which are always loaded and defined before it runs, and
 * `Promise.resolve().then(() => require('./file.js'))` where the source had `import()`. For a file
 * not loaded yet, `require` then answers with a promise of its exports, which `then` takes on.
 * A loaded file hands its body, under its name, to the script element that loaded it (`define`),
 * so no global name is needed and a file can only come in through this loader. A file may carry
 * the bodies of files it needs as well, so that its route adds one script instead of several:
 * while it loads, those files are not asked for on their own, and one that has run already is
 * not run again.
 *
 * @param {string} entry the entry's file name, relative to the page's folder
 * @param {Record<string, string[]>} needs for each file, every file it needs first
 * @param {Record<string, string[]>} carried for a file that carries others, the files it brings
 * @param {(require: (specifier: string) => unknown, exports: object, module: { exports: object }) => void} body
 */
export function runEntry(entry, needs, carried, body) {
  const entryUrl = document.currentScript
    ? document.currentScript.src
    : new URL(entry, document.baseURI).href;
  const folder = new URL('.', entryUrl).href;
  /** @type {Record<string, { body?: Function, module?: { exports: object }, loading?: Promise<void> }>} */
  const files = Object.create(null);

  const nameOf = (specifier, from) => new URL(specifier, new URL(from, folder)).href.slice(folder.length);
  const arrived = (name) => Boolean(files[name] && (files[name].body || files[name].module));

  function requireFrom(from) {
    return (specifier) => {
      const name = nameOf(specifier, from);
      const file = files[name];
      if (file && file.module) return file.module.exports;
      // Two loads may overlap: a file whose own script came before those it needs waits for them.
      if (file && file.body && (needs[name] || []).every(arrived)) return evaluate(name, file);
      return load(name);
    };
  }

  function evaluate(name, file) {
    const run = file.body;
    file.body = undefined;
    file.module = { exports: {} };
    run(requireFrom(name), file.module.exports, file.module);
    return file.module.exports;
  }

  function load(name) {
    const all = [name].concat(needs[name] || []);
    return Promise.all(all.map(fetchScript)).then(() => requireFrom(entry)('./' + name));
  }

  function fetchScript(name) {
    const file = files[name] || (files[name] = {});
    if (file.body || file.module) return Promise.resolve();
    if (!file.loading) {
      const coming = [name].concat(carried[name] || []).filter((other) => {
        const carriedFile = files[other] || (files[other] = {});
        return !carriedFile.body && !carriedFile.module && !carriedFile.loading;
      });
      // A carried file that did not come is asked for on its own by whoever needs it next.
      const settle = () => {
        for (const other of coming)
          if (!arrived(other) && files[other].loading === loading) files[other].loading = undefined;
      };
      const loading = new Promise((resolve, reject) => {
        const script = document.createElement('script');
        const fail = (reason) => {
          script.remove();
          settle();
          reject(new Error(`could not load ${name}: ${reason}`));
        };
        script.src = folder + name;
        script.define = (defined, body) => {
          const definedFile = files[defined] || (files[defined] = {});
          if (!definedFile.module) definedFile.body = body;
        };
        script.onload = () => {
          if (!arrived(name)) return fail('it did not define itself');
          settle();
          resolve();
        };
        script.onerror = () => fail('the file is missing or was refused');
        document.head.appendChild(script);
      });
      for (const other of coming) files[other].loading = loading;
    }
    return file.loading;
  }

  files[entry] = { body };
  evaluate(entry, files[entry]);
}
