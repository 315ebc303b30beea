import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createDashboardClient } from './graphql/client';
import { earlyRequestWaiting } from './graphql/early-request';
import { installNetworkLayer } from './graphql/network-layer';
import { DashboardClientProvider } from './graphql/use-page-query';
import type { DashboardInputs } from './inputs';
import { devicePlatform } from './native/device-platform';
import { tallyraModule } from './native/tallyra-module';
import { startFeedbackSurvey } from './survey/feedback-survey';
import { surveySettings } from './survey/tallyra-settings';
import { DashboardTheme } from './theme/dashboard-theme';
import { PageSelector } from './views/PageSelector';
import { reportPageRoute } from './views/report-page-route';

function setUp({ session, userInfo, navigationItem, moduleName }: DashboardInputs) {
  const client = createDashboardClient();
  installNetworkLayer(client, session);
  startFeedbackSurvey(tallyraModule(), surveySettings(devicePlatform()), moduleName, userInfo);
  // The first page's query leaves now rather than after the first render has been committed; the
  // page view's own query joins it in flight or reads its answer from the cache. Its failure
  // reaches that view, which shows and logs it. When the page has sent it already, the view's
  // query takes that answer itself: one taken here could fail before the view asks, and the view
  // would then ask again instead of showing the failure.
  const first = navigationItem.pages[0];
  if (first && !earlyRequestWaiting()) {
    client.fetchPage(reportPageRoute(first._id)).catch(() => {});
  }
  return client;
}

export function DashboardRoot(inputs: DashboardInputs) {
  // Once per dashboard, before the first page query: a later session does not move the endpoint.
  const [client] = useState(() => setUp(inputs));
  return (
    <DashboardClientProvider client={client}>
      <View style={styles.root}>
        <PageSelector pages={inputs.navigationItem.pages} />
      </View>
    </DashboardClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DashboardTheme.color.background },
});
