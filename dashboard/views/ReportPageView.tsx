import { useQuery } from '@apollo/client/react';
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { PageData, ReportPageQueryData } from '../graphql/types';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { CenterView } from './CenterView';
import { MessageView } from './MessageView';
import { ModuleCard } from './ModuleCard';
import { ModuleList, type PagingHandle } from './ModuleList';
import { ReportPageQuery, reportPageRoute } from './report-page-route';

export interface Page {
  title: string;
  _id: string;
}

function pageOf(data: ReportPageQueryData | undefined, pageId: string): PageData | undefined {
  const page = data?.reportPage;
  if (data === undefined) return undefined;
  // A missing page is shown as an empty one.
  return page ?? { __typename: 'ReportPage', _id: pageId, report: null };
}

export function ReportPageView({ page }: { page: Page }) {
  const variables = useMemo(() => reportPageRoute(page._id), [page._id]);
  const result = useQuery(ReportPageQuery, { variables, notifyOnNetworkStatusChange: true });
  const { observable } = result;

  const paging = useMemo<PagingHandle>(
    () => ({
      get variables() {
        return { count: observable.variables.count };
      },
      setVariables({ count }) {
        // A failure reaches the result, where it is logged.
        observable.setVariables({ ...observable.variables, count }).catch(() => {});
      },
      forceFetch({ count }) {
        return observable.refetch({ count }).then(() => undefined);
      },
    }),
    [observable],
  );

  useEffect(() => {
    if (result.error) console.error('ReportPageView: page query failed: ' + result.error.message);
  }, [result.error]);

  // While more modules or a refresh load, and when that fails, the list keeps what it showed.
  const kept = useRef<{ pageId: string; data: PageData } | null>(null);
  const fresh = result.loading ? undefined : pageOf(result.data, page._id);
  if (fresh) kept.current = { pageId: page._id, data: fresh };
  const shown = fresh ?? (kept.current?.pageId === page._id ? kept.current.data : undefined);

  let content;
  if (shown) {
    content = <ModuleList page={shown} paging={paging} fetching={result.loading} />;
  } else if (result.error && !result.loading) {
    content = (
      <MessageView
        image={DashboardTheme.icon.error_icon}
        message={DashboardTheme.strings.dashboard_list_error}
        button={DashboardTheme.strings.dashboard_list_retray}
        callback={() => paging.forceFetch({ count: observable.variables.count }).catch(() => {})}
        announce
      />
    );
  } else {
    content = (
      <View accessibilityRole="progressbar" accessibilityLabel="Loading">
        {[0, 1].map((i) => (
          <ModuleCard key={i} style={styles.placeholder}>
            <CenterView>
              <ActivityIndicator color={DashboardTheme.color.color1} aria-hidden />
            </CenterView>
          </ModuleCard>
        ))}
      </View>
    );
  }
  return <View style={styles.page}>{content}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DashboardTheme.color.background },
  placeholder: { height: scale(200), backgroundColor: DashboardTheme.color.color2 },
});
