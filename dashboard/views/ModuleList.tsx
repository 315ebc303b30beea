import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ModuleEdge, PageData } from '../graphql/types';
import { RefreshControl } from '../native/RefreshControl';
import { DashboardTheme, scale } from '../theme/dashboard-theme';
import { MessageView } from './MessageView';
import { pageSize } from './ModuleList.fragment';
import { ModuleRow } from './ModuleRow';

/** What the query runner lets the list do with its variables. */
export interface PagingHandle {
  readonly variables: { count: number };
  /** New variables; the client fetches what it does not hold. */
  setVariables(variables: { count: number }): void;
  /** Fetches afresh from the server; rejects when that fails. */
  forceFetch(variables: { count: number }): Promise<void>;
}

/** The next modules: on their way, or failed to come. */
export type MoreState = 'loading' | 'failed' | null;

function presentEdges(page: PageData): ModuleEdge[] {
  const edges = page.report?.modules?.edges ?? [];
  return edges.filter((edge): edge is ModuleEdge => edge != null);
}

function keyOf(edge: ModuleEdge, index: number): string {
  return edge.cursor ?? `${edge.node?.__typename ?? ''}:${edge.node?._id ?? index}`;
}

/** What the top of a phone shows down to its first chart: the first render draws these rows only. */
const firstRenderRows = 2;

function MoreFooter({ more, onRetry }: { more: MoreState; onRetry: () => void }) {
  if (more === 'loading') {
    return (
      <View style={styles.footer} accessibilityRole="progressbar" accessibilityLabel="Loading more">
        <ActivityIndicator color={DashboardTheme.color.color1} aria-hidden />
      </View>
    );
  }
  if (more === 'failed') {
    return (
      <View style={[styles.footer, styles.failure]}>
        <Text style={styles.failureText} accessibilityRole="alert">
          {DashboardTheme.strings.dashboard_more_error}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          hitSlop={{ top: 12, bottom: 12, left: 8, right: 8 }}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={[styles.failureText, styles.retry]}>
            {DashboardTheme.strings.dashboard_list_retray}
          </Text>
        </Pressable>
      </View>
    );
  }
  return null;
}

interface ModuleListProps {
  page: PageData;
  paging: PagingHandle;
  /** True while the client waits for an answer; its end is when the data arrived. */
  fetching: boolean;
  more: MoreState;
}

export function ModuleList({ page, paging, fetching, more }: ModuleListProps) {
  const rows = presentEdges(page);
  const [refreshing, setRefreshing] = useState(false);
  const listRef = useRef<FlatList<ModuleEdge>>(null);
  const shownPageId = useRef(page._id);
  const wasFetching = useRef(fetching);

  // The other rows' cells stay empty until the first ones are on screen.
  const [allShown, setAllShown] = useState(false);
  useEffect(() => setAllShown(true), []);
  const renderRow = useCallback(
    ({ item, index }: { item: ModuleEdge; index: number }) =>
      allShown || index < firstRenderRows ? <ModuleRow edge={item} /> : null,
    [allShown],
  );

  useLayoutEffect(() => {
    setRefreshing(false);
    if (page._id !== shownPageId.current) {
      shownPageId.current = page._id;
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    }
  }, [page]);

  // A refresh that brings the same data as before still ends when its answer is in.
  useLayoutEffect(() => {
    if (wasFetching.current && !fetching) setRefreshing(false);
    wasFetching.current = fetching;
  }, [fetching]);

  // An empty page has no end for the user to reach. While an answer is on its way, or after the
  // next modules failed (until "Try Again"), the foot changing height is no new end either.
  const pages = allShown && rows.length > 0 && !fetching && more !== 'failed';
  const onEndReached = useCallback(() => {
    if (pages) paging.setVariables({ count: paging.variables.count + pageSize });
  }, [paging, pages]);

  const onRetryMore = useCallback(() => {
    paging.setVariables({ count: paging.variables.count });
  }, [paging]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    paging.forceFetch({ count: pageSize }).catch(() => setRefreshing(false));
  }, [paging]);

  const empty = rows.length === 0;
  return (
    <FlatList
      ref={listRef}
      // Lets a keyboard reach the list and scroll it, though its cards hold nothing to focus.
      focusable
      style={styles.list}
      contentContainerStyle={empty ? styles.emptyContent : styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      extraData={allShown}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListEmptyComponent={
        <MessageView
          image={DashboardTheme.icon.sad_face_icon}
          message={DashboardTheme.strings.dashboard_list_no_data}
        />
      }
      ListFooterComponent={empty ? null : <MoreFooter more={more} onRetry={onRetryMore} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: scale(8) },
  // The empty message fills the list, which can still be pulled down.
  emptyContent: { flexGrow: 1 },
  footer: { minHeight: 44, paddingTop: scale(8), alignItems: 'center', justifyContent: 'center' },
  failure: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: scale(16) },
  failureText: {
    color: DashboardTheme.color.color3,
    fontSize: scale(14),
    lineHeight: scale(20),
  },
  retry: { color: DashboardTheme.color.color1, marginLeft: scale(8), fontWeight: '500' },
  pressed: { opacity: 0.6 },
});
