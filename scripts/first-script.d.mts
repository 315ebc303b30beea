/**
 * Types the helpers and the plugin that replace a page's script tags with one inline script
 * trusted by its hash.
 */
export function firstScript(sources: string[]): string;
export function trustFirstScript(policy: string, hash: string): string;
export function scriptsAddedByScript(hash: string): string;
export function firstScriptByHash(): {
  name: string;
  enforce: 'post';
  transformIndexHtml(html: string): string;
};
