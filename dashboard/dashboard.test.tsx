/*
 * Runs the whole dashboard against a fake service and checks what the user sees together with the
 * requests that were sent. A test fills the service's pages, renders the dashboard, waits for a
 * text that proves the answer was drawn, and then scrolls, pulls or clicks. The calls hold() and
 * release() keep an answer back so that the state in between can be seen, and failNext() makes a
 * request fail. Console output is caught in errors and infos, which the hooks below set anew for
 * each test.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { NativeModules } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chartModule, fakeService, sectionModule } from './test/fake-service';
import {
  inputsFor,
  listScroller,
  pullDown,
  renderDashboard,
  scrollToEnd,
  userInfo,
} from './test/render-dashboard';

/**
 * The modules are numbered from 1, so the last title that a test waits for also tells how many
 * were loaded.
 */
const modules = (n: number, page = 'p1') => Array.from({ length: n }, (_, i) => sectionModule(i + 1, page));

/**
 * The two platforms differ in both key and id, so the arguments of init show which pair was
 * chosen.
 */
const tallyraSettings = {
  ios: { secretKey: 'I'.repeat(62), propertyId: '200002' },
  android: { secretKey: 'A'.repeat(31) + '9'.repeat(31), propertyId: '100001' },
};

/**
 * One entry per console.error call, its arguments joined by spaces. Tests compare whole lines, so
 * an extra error makes them fail.
 */
let errors: string[];
let infos: string[];

beforeEach(() => {
  errors = [];
  infos = [];
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
    infos.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  // Silenced, but the calls are still recorded: the test that counts drawn charts reads them from
  // this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubGlobal('__CORVANTA_TALLYRA__', tallyraSettings);
});

// The tree is unmounted first, while the stubs and spies that it may use are still in place.
// CMTallyra is a plain assignment on a shared object, which the mock helpers do not undo, so it is
// deleted by hand.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (NativeModules as Record<string, unknown>).CMTallyra;
});

describe('network layer', () => {
  it('posts the page query to the session endpoint with the service version', async () => {
    const service = fakeService({ p1: modules(2) });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('Title: Section 2');
    // The second section is on the screen by now, so a single request has brought the whole page.
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request).toMatchObject({
      url: 'https://acme.example/api-comp/mobile-bff/graphql',
      method: 'POST',
      operationName: 'ReportPageView',
      variables: { _id: 'p1', count: 5 },
    });
    expect(request?.headers['x-corvanta-service-version']).toBe('7.4.0');
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it('appends the path to a url without a final slash unchanged', async () => {
    const service = fakeService({ p1: modules(1) });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }], 'https://acme.example/cm'));
    await screen.findByText('Title: Section 1');
    // The expected address has "cm" and "api-comp" side by side: the path is joined on without a
    // separator, so a base address has to bring its own final slash.
    expect(service.requests[0]?.url).toBe('https://acme.example/cmapi-comp/mobile-bff/graphql');
  });
});

describe('feedback survey start', () => {
  const android =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
  // The platform is told from the user agent, so these tests start as an Android phone unless they
  // set another one.
  beforeEach(() => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(android);
  });

  // Puts a fake survey module in place and returns its list of calls, which goes on filling while
  // the test runs. init and the parameters share the one list, so their order can be compared too.
  // Call it before renderDashboard, as the tests here do.
  function installTallyra(error?: unknown) {
    const calls: unknown[][] = [];
    NativeModules.CMTallyra = {
      init: (key: string, id: number, callback: (e?: unknown) => void) => {
        calls.push(['init', key, id]);
        // The answer comes in a later task, as from a real native module. Without an error the
        // callback gets undefined, which stands for success.
        setTimeout(() => callback(error), 0);
      },
      setCustomParamString: (name: string, value: string) => calls.push([name, value]),
    };
    return calls;
  }

  it('starts the module with the platform pair, then sets the four parameters in order', async () => {
    const calls = installTallyra();
    const service = fakeService({ p1: modules(1) });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    // Five calls are the one init and the four parameters.
    await waitFor(() => expect(calls).toHaveLength(5));
    // The id is a text in the settings but has to reach init as a number: '100001' becomes 100001.
    expect(calls).toEqual([
      ['init', tallyraSettings.android.secretKey, 100001],
      ['moduleName', 'Dashboard'],
      ['companyName', userInfo.companyName],
      ['roleName', userInfo.roleName],
      ['userName', userInfo.username],
    ]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['the module reports an error', 'bad key', tallyraSettings, 'error initializing Tallyra: bad key'],
    [
      'the build has a key that is not valid',
      undefined,
      { ...tallyraSettings, android: { secretKey: 'short', propertyId: '100001' } },
      'error initializing Tallyra: no valid secretKey configured for android',
    ],
  ])('logs one error line and sets nothing when %s', async (_case, error, settings, line) => {
    // Replaces the settings from the outer beforeEach, and has to come before the render that uses
    // them.
    vi.stubGlobal('__CORVANTA_TALLYRA__', settings);
    const calls = installTallyra(error);
    const service = fakeService({ p1: modules(1) });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('Title: Section 1');
    // The error line may come after the first page is drawn, since the fake answers init in a
    // later task. Comparing the whole list also proves that there is just one line.
    await waitFor(() => expect(errors).toEqual([line]));
    // init itself is left out of the comparison, since in the first case the error is the module's
    // answer to it. What must not follow is a parameter.
    expect(calls.filter((c) => c[0] !== 'init')).toEqual([]);
    // A failed start is an error and must not be reported as a survey that is merely off.
    expect(infos).toEqual([]);
  });

  it.each([
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0.0.0', tallyraSettings, 'desktop'],
    [
      'a build without survey keys',
      android,
      { ...tallyraSettings, android: { secretKey: '', propertyId: '' } },
      'android',
    ],
  ])(
    'on %s says in one line that the survey is off, without an error',
    async (_case, ua, settings, platform) => {
      // Takes the place of the Android agent from the beforeEach above. The second case passes
      // that same agent again and differs in its settings.
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
      vi.stubGlobal('__CORVANTA_TALLYRA__', settings);
      const calls = installTallyra();
      const service = fakeService({ p1: modules(1) });
      renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
      await screen.findByText('Title: Section 1');
      // The survey starts after the first page is drawn.
      await waitFor(() =>
        expect(infos).toEqual([`feedback survey off: no key is configured for this platform (${platform})`]),
      );
      // With the survey off, the module must not even be started, although it is installed.
      expect(calls).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

describe('module list', () => {
  it('asks for 10 and 15 modules at the end of the list, for 5 again on a pull, then for 10', async () => {
    // 20 modules are more than the 15 that the test scrolls to, so the service does not run out on
    // the way.
    const service = fakeService({ p1: modules(20) });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('Title: Section 5');
    expect(screen.queryByText('Title: Section 6')).toBeNull();

    await scrollToEnd(2000);
    await screen.findByText('Title: Section 10');
    await scrollToEnd(4000);
    await screen.findByText('Title: Section 15');

    // Keeps the answer back, so that the refreshing sign can be seen before the list changes.
    service.hold();
    await pullDown();
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    service.release();
    // Section 6 was on the screen before the pull. Its absence shows that the list went back to
    // its first 5 modules.
    await waitFor(() => expect(screen.queryByText('Title: Section 6')).toBeNull());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    expect(screen.getByText('Title: Section 5')).toBeTruthy();

    // What follows the refreshed start comes from the server too, not from the older answer.
    await scrollToEnd(6000);
    await screen.findByText('Title: Section 10');
    // count is the total from the top, not the size of a step: 5, then 10, then 15. The pull
    // starts over at 5, and the next scroll asks for 10 rather than 20.
    expect(service.requests.map((r) => r.variables.count)).toEqual([5, 10, 15, 5, 10]);
  });

  it('draws a row again only when its module changed', async () => {
    const service = fakeService({ p1: Array.from({ length: 12 }, (_, i) => chartModule(i + 1)) });
    // The spy was set in beforeEach; vi.mocked only gives it its type.
    const rendered = vi.mocked(console.log);
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('Chart 5');
    const drawn = () => rendered.mock.calls.filter((c) => String(c[0]).startsWith('rendering chart'));
    expect(drawn()).toHaveLength(5);
    await scrollToEnd(2000);
    await screen.findByText('Chart 10');
    // The second answer holds 10 modules, of which the first 5 are already drawn. Drawing these
    // again would give 5 + 10 = 15 calls.
    expect(drawn()).toHaveLength(10);
    expect(drawn()[0]).toEqual(['rendering chart with state: READY']);
  });

  it('shows a spinner at the foot while the next modules load, and a failure line whose "Try Again" loads them', async () => {
    const service = fakeService({ p1: modules(12) });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('Title: Section 5');
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    // Without the hold the answer could arrive before the spinner is looked for.
    service.hold();
    await scrollToEnd(2000);
    await screen.findByLabelText('Loading more');
    service.release();
    await screen.findByText('Title: Section 10');
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    service.failNext();
    await scrollToEnd(4000);
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toBe('More modules could not be loaded.');
    // A failure at the foot leaves the modules above it in place.
    expect(screen.getByText('Title: Section 10')).toBeTruthy();
    expect(errors.filter((e) => e.includes('page query failed'))).toEqual([
      'ReportPageView: page query failed: the service answered with status 500: service unavailable',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The page has 12 modules, so the request for 15 brings the last two.
    await screen.findByText('Title: Section 12');
    expect(screen.queryByRole('alert')).toBeNull();
    // 15 appears twice: once for the failed request and once for "Try Again", which repeats the
    // same count instead of going on to 20.
    expect(service.requests.map((r) => r.variables.count)).toEqual([5, 10, 15, 15]);

    // The list still refreshes from its top.
    await pullDown();
    await waitFor(() => expect(screen.queryByText('Title: Section 6')).toBeNull());
    expect(service.requests.map((r) => r.variables.count)).toEqual([5, 10, 15, 15, 5]);
  });

  it('shows the empty message inside the list, which a pull refreshes', async () => {
    const service = fakeService({ p1: [] });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('There is no dashboard to display.');
    // An empty page is not a failure, so there is no "Try Again" button.
    expect(screen.queryByRole('button')).toBeNull();
    // The message has to be inside the scroller, since the pull that follows works on the list.
    expect(listScroller().textContent).toContain('There is no dashboard to display.');

    // The page gets its modules after the first answer, so they can appear through a new request
    // alone.
    service.pages.p1 = modules(2);
    await pullDown();
    await screen.findByText('Title: Section 2');
    expect(screen.queryByText('There is no dashboard to display.')).toBeNull();
    expect(service.requests.map((r) => r.variables.count)).toEqual([5, 5]);
  });

  it('shows a module of an unknown kind as an error card and goes on', async () => {
    const service = fakeService({});
    // Wraps a module the way the service lists it. The answer is written out in full here because
    // the module helpers make known kinds.
    const edge = (i: number, node: unknown) => ({ cursor: `c${i}`, node });
    service.answerNextWith({
      data: {
        reportPage: {
          __typename: 'ReportPage',
          _id: 'p1',
          report: {
            _id: 'r1',
            title: 'Report',
            modules: {
              edges: [
                edge(0, { __typename: 'MapModule' }),
                edge(1, { __typename: 'SectionModule', _id: 's1', title: 'After the map' }),
              ],
              pageInfo: { hasNextPage: false, hasPreviousPage: false },
            },
          },
        },
      },
    });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    // This section comes after the unknown module, so finding it shows that the list was not cut
    // off there.
    await screen.findByText('Title: After the map');
    expect(screen.getByText('Unknown Chart Type')).toBeTruthy();
    expect(errors.filter((e) => e.startsWith('Unknown'))).toEqual(['Unknown Chart Type MapModule']);
  });
});

describe('report pages', () => {
  it('shows the placeholders, then the failure view, and loads again on "Try Again"', async () => {
    const service = fakeService({ p1: modules(3) });
    // The failure and the hold apply to the same first request: it waits, which shows the
    // placeholders, and fails once released.
    service.failNext();
    service.hold();
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByLabelText('Loading');
    service.release();
    // By default the query folds white space in the page's text, which would turn the line break
    // into a space and miss this message. The normalizer leaves the text as it is.
    await screen.findByText('Something\u2019s wrong!\nPlease try to refresh.', { normalizer: (s) => s });
    service.hold();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByLabelText('Loading');
    service.release();
    await screen.findByText('Title: Section 3');
    // The retry asks for the first 5 again, as there is nothing loaded to go on from.
    expect(service.requests.map((r) => r.variables)).toEqual([
      { _id: 'p1', count: 5 },
      { _id: 'p1', count: 5 },
    ]);
  });

  it('shows each page its own modules when the pages use the same module ids', async () => {
    // Both pages use the ids m1 and m2 with different titles. A store that went by type and id
    // alone would let the page loaded last overwrite the other's titles.
    const shared = (page: string) =>
      [1, 2].map((i) => ({ __typename: 'SectionModule', _id: `m${i}`, title: `${page} ${i}` }));
    const service = fakeService({ p1: shared('Sales'), p2: shared('Care') });
    renderDashboard(
      service,
      inputsFor([
        { title: 'Sales', _id: 'p1' },
        { title: 'Care', _id: 'p2' },
      ]),
    );
    await screen.findByText('Title: Sales 2');
    fireEvent.click(screen.getByRole('tab', { name: 'Care' }));
    await screen.findByText('Title: Care 2');
    fireEvent.click(screen.getByRole('tab', { name: 'Sales' }));
    await screen.findByText('Title: Sales 1');
    expect(screen.getByText('Title: Sales 2')).toBeTruthy();
    // Coming back to Sales after Care was loaded is the step where mixed-up modules would show.
    expect(screen.queryByText(/Title: Care/)).toBeNull();
  });

  it('has no page buttons for a single page', async () => {
    const service = fakeService({ p1: modules(1) });
    renderDashboard(service, inputsFor([{ title: 'Overview', _id: 'p1' }]));
    await screen.findByText('Title: Section 1');
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('switches pages by their buttons and shows each page from its top', async () => {
    const service = fakeService({ p1: modules(8, 'p1'), p2: modules(2, 'p2') });
    renderDashboard(
      service,
      inputsFor([
        { title: 'Overview', _id: 'p1' },
        { title: 'Trends', _id: 'p2' },
      ]),
    );
    await screen.findByText('ID: p1-m1');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Overview', 'Trends']);

    fireEvent.click(screen.getByRole('tab', { name: 'Trends' }));
    await screen.findByText('ID: p2-m2');
    // The pages do not stay on the screen together: the old one's modules are gone once the new
    // one is shown.
    expect(screen.queryByText('ID: p1-m1')).toBeNull();

    // Moves the list while Trends is shown. If the position were carried over to the next page,
    // the check below would find 500.
    listScroller().scrollTop = 500;
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    await screen.findByText('ID: p1-m1');
    expect(listScroller().scrollTop).toBe(0);
    // Two requests for three page views: the return to Overview is served from what was already
    // loaded.
    expect(service.requests.map((r) => r.variables._id)).toEqual(['p1', 'p2']);
  });
});
