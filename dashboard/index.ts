import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { DashboardRoot } from './DashboardRoot';
import type { DashboardInputs } from './inputs';

export const dashboardComponentName = 'dashboard';

/** The registered component passes the host's four inputs to the root, and nothing else. */
export function Dashboard({ session, userInfo, navigationItem, moduleName }: DashboardInputs) {
  return createElement(DashboardRoot, { session, userInfo, navigationItem, moduleName });
}

AppRegistry.registerComponent(dashboardComponentName, () => Dashboard);
