/**
 * The shape every platform's `Alert` has, and the plain variant that hands the text to the web
 * view's own dialogs. Both operations are modal: they return once the user has answered.
 */
export interface AlertModule {
  /** Shows `text` with a single button. */
  alert(text: string): void;
  /** Shows `text` with a confirming and a cancelling button; true when the user confirms. */
  confirm(text: string): boolean;
}

export function createAlert(): AlertModule {
  return {
    alert(text) {
      window.alert(text);
    },
    confirm(text) {
      return window.confirm(text);
    },
  };
}
