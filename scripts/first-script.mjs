// On file:// a policy of `script-src 'self'` matches every local file. The guest's pages instead
// trust one inline script by its hash ('strict-dynamic'): that script adds the page's own script
// files, and what they add in turn may run; a script tag from markup, wherever it points, does
// not. Engines without 'strict-dynamic' ignore it and keep to 'self', as before.
import { createHash } from 'node:crypto';

const scriptTag = /<script\b[^>]*?\bsrc="([^"]+)"[^>]*><\/script>\s*/g;
const policyMeta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The inline script that adds `sources` in their order, each run when the one before has run. */
export function firstScript(sources) {
  return (
    `${JSON.stringify(sources)}.forEach(function (src) {` +
    ' var script = document.createElement("script"); script.src = src; script.async = false;' +
    ' document.body.appendChild(script); });'
  );
}

/** The policy with `script-src` trusting the script of that hash and what it adds. */
export function trustFirstScript(policy, hash) {
  const directives = policy.split(';').map((d) => d.trim());
  const at = directives.findIndex((d) => /^script-src(\s|$)/.test(d));
  if (at < 0) throw new Error('the page policy has no script-src to trust its first script in');
  const sources = directives[at].split(/\s+/).slice(1);
  directives[at] = ['script-src', `'sha256-${hash}'`, "'strict-dynamic'", ...sources].join(' ');
  return directives.filter(Boolean).join('; ');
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
        .replace(policyMeta, (_, head, policy, tail) => head + trustFirstScript(policy, hash) + tail)
        .replace(/<\/body>/, `  <script>${script}</script>\n  </body>`);
    },
  };
}
