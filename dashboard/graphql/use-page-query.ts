import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { DashboardClient } from './client';
import { PageQuery, type PageQueryState } from './page-query';

const ClientContext = createContext<DashboardClient | null>(null);

export function DashboardClientProvider({
  client,
  children,
}: {
  client: DashboardClient;
  children?: ReactNode;
}) {
  return createElement(ClientContext.Provider, { value: client }, children);
}

/** The page query of `pageId`, started when the view shows and let go when it goes. */
export function usePageQuery(pageId: string): { state: PageQueryState; query: PageQuery } {
  const client = useContext(ClientContext);
  if (!client) throw new Error('usePageQuery needs a DashboardClientProvider above it');
  const query = useMemo(() => new PageQuery(client, pageId), [client, pageId]);
  const state = useSyncExternalStore(query.subscribe, query.getSnapshot);
  // Started with the view's commit: on preact a plain effect runs a frame later, and a refresh
  // asked for before it would be dropped as replaced by the start.
  useLayoutEffect(() => {
    query.start();
    return () => query.stop();
  }, [query]);
  return { state, query };
}
