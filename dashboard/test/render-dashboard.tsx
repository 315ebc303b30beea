import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { Dashboard } from '../index';
import type { DashboardInputs } from '../inputs';
import type { fakeService } from './fake-service';

// A page is drawn in a few turns; with every test project running at once a second is not enough.
configure({ asyncUtilTimeout: 10_000 });

export const userInfo = { companyName: 'Northwind', roleName: 'Manager', username: 'ana.silva' };

export function inputsFor(
  pages: { title: string; _id: string }[],
  url = 'https://acme.example/',
): DashboardInputs {
  return {
    session: { url, csVersion: '7.4.0' },
    userInfo,
    navigationItem: { pages },
    moduleName: 'Dashboard',
  };
}

export function renderDashboard(service: ReturnType<typeof fakeService>, inputs: DashboardInputs) {
  vi.stubGlobal('fetch', service.fetch);
  return render(<Dashboard {...inputs} />);
}

/** The scrolling element of the module list: the refresh control is its first child. */
export function listScroller(): HTMLElement {
  const scroller = screen.getByTestId('refresh-control').parentElement;
  if (!scroller) throw new Error('no module list');
  return scroller;
}

/** Scrolls the list to its end, as the browser reports it for a content of this height. */
export async function scrollToEnd(contentHeight: number): Promise<void> {
  // The list takes in new rows in batches, a timer apart; only a list that has taken them in
  // sees that a scroll reached its last row.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 120));
  });
  const scroller = listScroller();
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: contentHeight });
  Object.defineProperty(scroller, 'offsetHeight', { configurable: true, value: 600 });
  scroller.scrollTop = contentHeight - 600;
  await act(() => {
    fireEvent.scroll(scroller);
    return Promise.resolve();
  });
  // Let the scroll end settle, so that the next scroll is a new one.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 120));
  });
}

/** Pulls the list down from its top with the mouse, far enough to refresh. */
export async function pullDown(): Promise<void> {
  const scroller = listScroller();
  scroller.scrollTop = 0;
  await act(() => {
    fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 180 });
    fireEvent.mouseMove(window, { clientY: 260 });
    fireEvent.mouseUp(window, { clientY: 260 });
    return Promise.resolve();
  });
}
