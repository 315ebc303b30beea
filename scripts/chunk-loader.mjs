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
 * A loaded file hands its body to the script element that loaded it (`define`), so no global
 * name is needed and a file can only come in through this loader.
 *
 * @param {string} entry the entry's file name, relative to the page's folder
 * @param {Record<string, string[]>} needs for each file, every file it needs first
 * @param {(require: (specifier: string) => unknown, exports: object, module: { exports: object }) => void} body
 */
export function runEntry(entry, needs, body) {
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
      file.loading = new Promise((resolve, reject) => {
        const script = document.createElement('script');
        const fail = (reason) => {
          script.remove();
          file.loading = undefined;
          reject(new Error(`could not load ${name}: ${reason}`));
        };
        script.src = folder + name;
        script.define = (defined) => {
          file.body = defined;
        };
        script.onload = () => (file.body || file.module ? resolve() : fail('it defined nothing'));
        script.onerror = () => fail('the file is missing or was refused');
        document.head.appendChild(script);
      });
    }
    return file.loading;
  }

  files[entry] = { body };
  evaluate(entry, files[entry]);
}
