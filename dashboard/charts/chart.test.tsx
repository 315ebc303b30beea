import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChartComponent, ChartModuleData } from '../graphql/types';
import { ChartModuleView } from '../views/ChartModuleView';

/** The layout events of the page come from a resize observer: this one reports when the test says. */
class LayoutReporter {
  /**
   * The list is kept across tests; report skips an observer that does not watch the node in
   * question.
   */
  static instances: LayoutReporter[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: (entries: { target: Element }[]) => void) {
    LayoutReporter.instances.push(this);
  }
  observe(node: Element) {
    this.observed.add(node);
  }
  unobserve(node: Element) {
    this.observed.delete(node);
  }
  disconnect() {
    this.observed.clear();
  }
  /**
   * The width is planted on the element before the callbacks run, since the entry passed to them
   * carries just the target. The property is configurable so that a node can be given another
   * width later.
   */
  static async report(node: HTMLElement, width: number) {
    Object.defineProperty(node, 'offsetWidth', { configurable: true, value: width });
    await act(async () => {
      for (const observer of LayoutReporter.instances) {
        if (observer.observed.has(node)) observer.callback([{ target: node }]);
      }
      // The short wait inside act leaves time for a layout event that is delivered after the
      // callback, and for the render that it causes.
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}

beforeAll(() => {
  // Restoring mocks after a test does not undo a stubbed global, so this one stub serves the whole
  // file.
  vi.stubGlobal('ResizeObserver', LayoutReporter);
});

let logged: string[];

// Unmounting keeps one test's texts out of the next one's screen queries; restoring gives
// console.log back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cast lets a test pass a state outside the type, null included. The footer is filled in so
 * that a test can prove that it stays off the screen.
 */
function chartModule(
  state: string | null,
  primaryComponent: ChartComponent,
  texts = { title: 'NPS', subtitle: 'Last 30 days' },
): ChartModuleData {
  return {
    __typename: 'ChartModule',
    _id: 'c1',
    ...texts,
    footer: 'not drawn',
    chart: { state: state as 'READY', primaryComponent, secondaryComponent: { chartType: 'TABLE' } },
  };
}

/**
 * Without tick values the scale comes from the domain: 0 to 10 gives the ticks 0, 2.5, 5, 7.5 and
 * 10.
 */
const dial: ChartComponent = {
  chartType: 'DIAL',
  series: [
    { label: 'Score', yFormat: { __typename: 'NumberFormat', value: '0.0' }, points: [{ x: 0, y: 7.6 }] },
  ],
  yAxis: { domainMin: 0, domainMax: 10, tickValues: [] },
};

function renderModule(module: ChartModuleData) {
  logged = [];
  // The spy has to be in place before the render, because the state is logged while rendering.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  return render(<ChartModuleView module={module} />);
}

describe('chart module and dispatch', () => {
  it('draws a ready dial as wide as the window leaves inside its card, then as wide as its layout says', async () => {
    // This file's theme was sized on a window of 0 × 0, so a card takes nothing off the window.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 360 });
    // Changing clientWidth notifies nobody; the resize event makes the window's width be read
    // again.
    window.dispatchEvent(new Event('resize'));
    const { container } = renderModule(chartModule('READY', dial));
    expect(screen.getByText('NPS')).toBeTruthy();
    expect(screen.getByText('Last 30 days')).toBeTruthy();
    expect(logged).toContain('rendering chart with state: READY');
    // No layout has been reported yet, so this is the expected width; the report below replaces it
    // with 320.
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('360');

    await LayoutReporter.report(screen.getByTestId('chart'), 320);
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('320');
    expect(screen.getByText('7.6')).toBeTruthy();
    expect(screen.queryByText('not drawn')).toBeNull();
  });

  it('draws a line chart at the measured width and a table without one', async () => {
    const line: ChartComponent = {
      chartType: 'LINE',
      series: [{ label: 'North', points: [{ x: 1, y: 2 }] }],
      xAxis: { label: 'Month', tickValues: [1] },
    };
    const { container } = renderModule(chartModule('READY', line));
    await LayoutReporter.report(screen.getByTestId('chart'), 300);
    expect(container.querySelector('svg')?.getAttribute('height')).toBe('210');
    // The line chart is unmounted first, so the queries below can match only the table.
    cleanup();

    renderModule(
      chartModule('READY', { chartType: 'TABLE', series: [{ label: 'Share' }], xAxis: { label: 'Unit' } }),
    );
    expect(screen.getByText('Unit')).toBeTruthy();
    expect(screen.getByText('Share')).toBeTruthy();
  });

  it.each([['IN_PROGRESS'], ['ERROR'], [null]])('shows the module error for a chart in state %s', (state) => {
    const { container } = renderModule(chartModule(state, dial));
    expect(logged).toContain(`rendering chart with state: ${String(state)}`);
    expect(screen.getByText('NPS')).toBeTruthy();
    expect(screen.getByText(/Something’s wrong!\s+Please refresh\./)).toBeTruthy();
    expect(container.querySelector('[data-testid="chart"]')).toBeNull();
  });

  it('names a chart type that it cannot draw, and shows only the chart area without texts', () => {
    const { container } = renderModule(
      chartModule('READY', { chartType: 'FUNNEL' }, { title: '', subtitle: '' }),
    );
    const text = screen.getByText(/NOT IMPLEMENTED/);
    expect(text.textContent).toBe('FUNNEL NOT IMPLEMENTED ');
    // The container holds nothing but the chart's own message, which proves that the empty title
    // and subtitle add no text.
    expect(container.textContent).toBe('FUNNEL NOT IMPLEMENTED ');
  });
});
