/*
 * Proves that the theme takes its scale from the window at load time and keeps it. The window is
 * sized first, then the theme and a card are loaded, and the window is halved before anything is
 * checked. The card's computed style shows that the same factor reaches what is drawn.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

// The theme reads the window once, when the dashboard starts: size it before loading anything.
Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 750 });
// The height is the longer side, so the width decides the factor: 750 / 375 = 2.
Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 900 });

describe('dashboard sizes on a window of 750 × 900', () => {
  it('scales cards and placeholders by two, and keeps the scale after a resize', async () => {
    // Loaded inside the test because static imports run before the module body, so the theme would
    // read the window before it had its size.
    const { DashboardTheme } = await import('./dashboard-theme');
    const { ModuleCard } = await import('../views/ModuleCard');
    // A theme that read the window again would now scale by 375 / 375 = 1, and scale(8) would be
    // 8.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 375 });
    window.dispatchEvent(new Event('resize'));

    expect(DashboardTheme.scale(8)).toBe(16);
    expect(DashboardTheme.scale(200)).toBe(400);
    render(
      <ModuleCard style={{ height: DashboardTheme.scale(200) }}>
        <span>card</span>
      </ModuleCard>,
    );
    // The span's parent is the card's own element: margin 8 × 2, padding 20 × 2, and the height
    // passed in as style.
    const card = getComputedStyle(screen.getByText('card').parentElement as HTMLElement);
    expect([card.marginTop, card.marginLeft, card.marginRight, card.padding, card.height]).toEqual([
      '16px',
      '16px',
      '16px',
      '40px',
      '400px',
    ]);
  });
});
