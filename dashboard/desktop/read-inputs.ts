const inputsKey = 'dashboard-inputs';

/** The JSON of the four inputs: from the page address, else from sessionStorage. */
export function readInputs(): string | null {
  const fromQuery = new URLSearchParams(window.location.search).get('inputs');
  if (fromQuery !== null) return fromQuery;
  try {
    return window.sessionStorage.getItem(inputsKey);
  } catch {
    return null;
  }
}
