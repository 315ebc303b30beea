/** The page address's query as a map from key to value, percent-decoded. */
export function readPageParameters(search: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    parameters.set(decode(key), decode(value));
  }
  return parameters;
}

/** A value that is not valid percent-encoding is kept as it stands rather than lost. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
