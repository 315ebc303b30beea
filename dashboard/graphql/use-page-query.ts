import {
  createContext,
  createElement,
  useContext,
  useEffect,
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
  useEffect(() => {
    query.start();
    return () => query.stop();
  }, [query]);
  return { state, query };
}
