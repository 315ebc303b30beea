// On file:// a policy of `script-src 'self'` matches every local file. The guest's pages trust
// their one inline script by its hash, and it adds the page's own script files. A second policy
// beside the page's own names that script with 'strict-dynamic', under which a script tag from
// markup does not run, wherever it points, while scripts added by running script do; the page's
// own policy still refuses inline script added that way. A script must pass both. Engines
// without 'strict-dynamic' ignore it and keep to 'self', as before.
import { createHash } from 'node:crypto';

const scriptTag = /<script\b[^>]*?\bsrc="([^"]+)"[^>]*><\/script>\s*/g;
const policyMeta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const policyTag = (policy) => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

/** The inline script that adds `sources` in their order, each run when the one before has run. */
export function firstScript(sources) {
  return (
    `${JSON.stringify(sources)}.forEach(function (src) {` +
    ' var script = document.createElement("script"); script.src = src; script.async = false;' +
    ' document.body.appendChild(script); });'
  );
}

/** The page's policy with its `script-src` trusting the script of that hash too. */
export function trustFirstScript(policy, hash) {
  const directives = policy.split(';').map((d) => d.trim());
  const at = directives.findIndex((d) => /^script-src(\s|$)/.test(d));
  if (at < 0) throw new Error('the page policy has no script-src to trust its first script in');
  const [name, ...sources] = directives[at].split(/\s+/);
  directives[at] = [name, `'sha256-${hash}'`, ...sources].join(' ');
  return directives.filter(Boolean).join('; ');
}

/** The second policy: only the script of that hash, and what running script adds. */
export function scriptsAddedByScript(hash) {
  return `script-src 'sha256-${hash}' 'strict-dynamic' 'self'`;
}

export function firstScriptByHash() {
  return {
    name: 'first-script-by-hash',
    enforce: 'post',
    transformIndexHtml(html) {
      const sources = [...html.matchAll(scriptTag)].map((m) => m[1]);
      const rest = html.replace(scriptTag, '');
      if (sources.length === 0) throw new Error('the page has no script to load');
      if (/<script\b/.test(rest))
        throw new Error('an inline script of the page would not run under its policy');
      if (!policyMeta.test(rest)) throw new Error('the page carries no Content-Security-Policy');
      const script = firstScript(sources);
      const hash = createHash('sha256').update(script).digest('base64');
      return rest
        .replace(
          policyMeta,
          (_, policy) =>
            `${policyTag(trustFirstScript(policy, hash))}\n    ${policyTag(scriptsAddedByScript(hash))}`,
        )
        .replace(/<\/body>/, `  <script>${script}</script>\n  </body>`);
    },
  };
}
