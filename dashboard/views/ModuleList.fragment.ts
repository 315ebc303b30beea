import { gql } from '../graphql/document';
import { ChartModuleViewFragment } from './ChartModuleView.fragment';
import { SectionModuleViewFragment } from './SectionModuleView.fragment';

/** The modules that a page asks for first, and how many more each end of the list adds. */
export const pageSize = 5;

/** What `ModuleList` reads of a page: its modules, `$count` of them, with their views' selections. */
export const ModuleListFragment = gql`
  fragment ModuleList_page on Page {
    __typename
    _id
    ... on ReportPage {
      report {
        _id
        title
        modules(first: $count) {
          edges {
            cursor
            node {
              __typename
              ...SectionModuleView_module
              ...ChartModuleView_module
            }
          }
          pageInfo {
            hasNextPage
            hasPreviousPage
          }
        }
      }
    }
  }
  ${SectionModuleViewFragment}
  ${ChartModuleViewFragment}
`;
