import { gql, type GraphQLDocument } from '../graphql/document';
import type { ReportPageQueryData, ReportPageQueryVariables } from '../graphql/types';
import { ModuleListFragment, pageSize } from './ModuleList.fragment';

/** The route of a report page: its one query, for the page `_id`. */
export const ReportPageQuery: GraphQLDocument<ReportPageQueryData, ReportPageQueryVariables> = gql`
  query ReportPageView($_id: String!, $count: Int!) {
    reportPage(_id: $_id) {
      ...ModuleList_page
    }
  }
  ${ModuleListFragment}
`;

export function reportPageRoute(_id: string): ReportPageQueryVariables {
  return { _id, count: pageSize };
}
