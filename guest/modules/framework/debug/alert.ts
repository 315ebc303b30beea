/** Desktop alerts: the browser's own dialogs, with the whole text. */
export interface AlertVariant {
  alert(text: string): void;
  confirm(text: string): boolean;
}

export function createAlert(): AlertVariant {
  return {
    alert(text) {
      window.alert(text);
    },
    confirm(text) {
      return window.confirm(text);
    },
  };
}
