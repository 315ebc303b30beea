/** Desktop alerts: the browser's own dialogs, with the whole text. */
import type { AlertModule } from '../alert/alert-base';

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
