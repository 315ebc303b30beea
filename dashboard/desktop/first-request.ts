/**
 * The page's first, small script: it sends the first report page's query, as the client will
 * ask for it, while the dashboard's own script is still loading. The client takes its answer.
 * Failures are the dashboard's to show: this script only stays silent.
 */
import { pageRequest, sendEarly, type PageRequestTemplate } from '../graphql/early-request';
import { decodeInputs } from './decode-inputs';
import { readInputs } from './read-inputs';

declare const __DASHBOARD_PAGE_REQUEST__: PageRequestTemplate;

const decoded = decodeInputs(readInputs());
const firstPage = decoded.ok ? decoded.inputs.navigationItem.pages[0] : undefined;
if (decoded.ok && firstPage) {
  sendEarly(pageRequest(__DASHBOARD_PAGE_REQUEST__, decoded.inputs.session, firstPage._id));
}
