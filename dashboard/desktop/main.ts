// First: it sends the first page's query before the rest of the bundle is evaluated.
import { pageInputs } from './page-inputs';
import { AppRegistry } from 'react-native';
import { dashboardComponentName } from '../index';
import { installTallyraStandIn } from '../native/tallyra-stand-in';

function start(): void {
  const root = document.getElementById('root');
  if (!root) return;
  if (!pageInputs.ok) {
    console.error('dashboard: ' + pageInputs.message);
    const message = document.createElement('p');
    message.className = 'inputs-error';
    message.textContent = pageInputs.message;
    root.replaceChildren(message);
    return;
  }
  installTallyraStandIn();
  AppRegistry.runApplication(dashboardComponentName, { initialProps: pageInputs.inputs, rootTag: root });
  document.documentElement.dataset.dashboard = 'started';
}

start();
