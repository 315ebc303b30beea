/**
 * A selection-change handler that fires even when the iOS form assistant changes the selection
 * without a timely change event: while the list has the focus its selection is checked every 100 ms.
 */
const checkInterval = 100;

export function quickChange(
  lists: HTMLSelectElement | Iterable<HTMLSelectElement>,
  handler: (list: HTMLSelectElement) => void,
): void {
  const all = lists instanceof HTMLSelectElement ? [lists] : [...lists];
  for (const list of all) {
    let remembered = list.selectedIndex;
    let timer: ReturnType<typeof setInterval> | null = null;
    const check = (): void => {
      if (list.selectedIndex === remembered) return;
      remembered = list.selectedIndex;
      handler(list);
    };
    list.addEventListener('focus', () => {
      if (timer === null) timer = setInterval(check, checkInterval);
    });
    list.addEventListener('blur', () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    });
    list.addEventListener('change', check);
  }
}
