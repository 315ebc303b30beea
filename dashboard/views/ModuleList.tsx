import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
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

function presentEdges(page: PageData): ModuleEdge[] {
  const edges = page.report?.modules?.edges ?? [];
  return edges.filter((edge): edge is ModuleEdge => edge != null);
}

function keyOf(edge: ModuleEdge, index: number): string {
  return edge.cursor ?? `${edge.node?.__typename ?? ''}:${edge.node?._id ?? index}`;
}

function renderRow({ item }: { item: ModuleEdge }) {
  return <ModuleRow edge={item} />;
}

export interface ModuleListProps {
  page: PageData;
  paging: PagingHandle;
  /** True while the client waits for an answer; its end is when the data arrived. */
  fetching: boolean;
}

export function ModuleList({ page, paging, fetching }: ModuleListProps) {
  const rows = presentEdges(page);
  const [refreshing, setRefreshing] = useState(false);
  const listRef = useRef<FlatList<ModuleEdge>>(null);
  const shownPageId = useRef(page._id);
  const wasFetching = useRef(fetching);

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

  const onEndReached = useCallback(() => {
    paging.setVariables({ count: paging.variables.count + pageSize });
  }, [paging]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    paging.forceFetch({ count: pageSize }).catch(() => setRefreshing(false));
  }, [paging]);

  if (rows.length === 0) {
    return (
      <MessageView
        image={DashboardTheme.icon.sad_face_icon}
        message={DashboardTheme.strings.dashboard_list_no_data}
      />
    );
  }
  return (
    <FlatList
      ref={listRef}
      // Lets a keyboard reach the list and scroll it, though its cards hold nothing to focus.
      focusable
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: scale(8) },
});
