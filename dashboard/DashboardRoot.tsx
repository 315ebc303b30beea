import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createDashboardClient } from './graphql/client';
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

/**
 * How long the first render waits for the first page's answer. When the page's first script sent
 * the query, the answer is usually in by the time the dashboard starts, and the page is drawn at
 * once with its cards instead of drawing placeholders first; on a slow network they show.
 */
const firstAnswerWaitMs = 50;

function setUp({ session, userInfo, navigationItem, moduleName }: DashboardInputs) {
  const client = createDashboardClient();
  installNetworkLayer(client, session);
  // The first page's query is asked for before the first render; the page view takes this
  // request's answer or failure as its own.
  const first = navigationItem.pages[0];
  const firstAnswer = first ? client.prefetchPage(reportPageRoute(first._id)) : undefined;
  const startSurvey = () =>
    startFeedbackSurvey(tallyraModule(), surveySettings(devicePlatform()), moduleName, userInfo);
  return { client, firstAnswer, startSurvey };
}

export function DashboardRoot(inputs: DashboardInputs) {
  // Once per dashboard, before the first page query: a later session does not move the endpoint.
  const [{ client, firstAnswer, startSurvey }] = useState(() => setUp(inputs));
  const [waiting, setWaiting] = useState(firstAnswer !== undefined);

  // Nothing on the first page needs the survey: it starts once the page is drawn.
  useEffect(() => {
    if (!waiting) startSurvey();
  }, [waiting, startSurvey]);

  useLayoutEffect(() => {
    if (!firstAnswer) return undefined;
    const timer = setTimeout(() => setWaiting(false), firstAnswerWaitMs);
    void firstAnswer.then(() => setWaiting(false));
    return () => clearTimeout(timer);
  }, [firstAnswer]);

  return (
    <DashboardClientProvider client={client}>
      <View style={styles.root}>{waiting ? null : <PageSelector pages={inputs.navigationItem.pages} />}</View>
    </DashboardClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DashboardTheme.color.background },
});
