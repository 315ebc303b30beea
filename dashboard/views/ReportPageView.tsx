/*
 * Runs the query of one report page and turns its state into a module list, an error message with
 * a retry button, or loading placeholders. The list never touches the query itself: it pages and
 * refreshes through a small handle made here.
 */
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { PageData, ReportPageQueryData } from '../graphql/types';
import { usePageQuery } from '../graphql/use-page-query';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { CenterView } from './CenterView';
import { MessageView } from './MessageView';
import { ModuleCard } from './ModuleCard';
import { ModuleList, type MoreState, type PagingHandle } from './ModuleList';

export interface Page {
  title: string;
  _id: string;
}

function pageOf(data: ReportPageQueryData, pageId: string): PageData {
  // A missing page is shown as an empty one.
  return data.reportPage ?? { __typename: 'ReportPage', _id: pageId, report: null };
}

export function ReportPageView({ page }: { page: Page }) {
  const { state, query } = usePageQuery(page._id);

  // The handle stays the same object for as long as the query does, so the list's callbacks that
  // depend on it are not remade on each render.
  const paging = useMemo<PagingHandle>(
    () => ({
      // A getter, so the list reads the count of the moment although the handle is not rebuilt: at
      // 5 it asks for 10, and after that for 15.
      get variables() {
        return { count: query.getSnapshot().count };
      },
      setVariables: ({ count }) => query.setCount(count),
      forceFetch: ({ count }) => query.refetch(count),
    }),
    [query],
  );

  // Logged from an effect keyed on the error object, so renders with the same failure do not log
  // it again.
  const failure = state.failed?.error;
  useEffect(() => {
    if (failure) console.error('ReportPageView: page query failed: ' + failure.message);
  }, [failure]);

  let more: MoreState = null;
  // A load under way comes before an earlier failure, so a retry shows the spinner instead of the
  // failure text.
  if (state.fetching === 'more') more = 'loading';
  else if (state.failed?.kind === 'more') more = 'failed';

  let content;
  // Data comes first: once there is some, a failed refresh or a new fetch leaves the list on
  // screen.
  if (state.data) {
    content = (
      <ModuleList
        page={pageOf(state.data, page._id)}
        paging={paging}
        fetching={state.fetching !== null}
        more={more}
      />
    );
  } else if (failure && !state.fetching) {
    content = (
      <MessageView
        image={DashboardTheme.icon.error_icon}
        message={DashboardTheme.strings.dashboard_list_error}
        button={DashboardTheme.strings.dashboard_list_retray}
        callback={() => {
          // The rejection is swallowed to avoid an unhandled one; this view reads failures from
          // the query's state.
          query.refetch(state.count).catch(() => {});
        }}
        announce
      />
    );
  } else {
    // Also reached by a retry after a failure, because the error branch requires that nothing is
    // being fetched.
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
