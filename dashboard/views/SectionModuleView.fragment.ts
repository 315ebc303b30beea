import { gql } from '../graphql/document';

/** What `SectionModuleView` shows of a section module. */
export const SectionModuleViewFragment = gql`
  fragment SectionModuleView_module on SectionModule {
    _id
    __typename
    title
  }
`;
