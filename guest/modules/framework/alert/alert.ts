/**
 * The page's one `Alert`. Start-up installs the platform variant here; every module reads it
 * through this live binding. Until then the web view's own dialogs serve.
 */
import { createAlert, type AlertModule } from './alert-base';

export let Alert: AlertModule = createAlert();

export function installAlert(alert: AlertModule): void {
  Alert = alert;
}
