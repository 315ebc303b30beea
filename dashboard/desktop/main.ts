/*
 * Starts the dashboard in the page's root element. The inputs are decoded first, and if that
 * fails, the message is logged and shown in place of the root's content, and the app does not run.
 */
import { AppRegistry } from 'react-native';
import { dashboardComponentName } from '../index';
import { installTallyraStandIn } from '../native/tallyra-stand-in';
import { decodeInputs } from './decode-inputs';
import { readInputs } from './read-inputs';

function start(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const decoded = decodeInputs(readInputs());
  if (!decoded.ok) {
    console.error('dashboard: ' + decoded.message);
    const message = document.createElement('p');
    message.className = 'inputs-error';
    message.textContent = decoded.message;
    root.replaceChildren(message);
    return;
  }
  installTallyraStandIn();
  AppRegistry.runApplication(dashboardComponentName, { initialProps: decoded.inputs, rootTag: root });
  document.documentElement.dataset.dashboard = 'started';
}

start();
