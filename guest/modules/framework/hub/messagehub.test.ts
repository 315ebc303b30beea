/*
 * Checks the page's hub binding before and after an install, on a module loaded afresh so that no
 * earlier install counts.
 */
import { describe, expect, it, vi } from 'vitest';

describe('the page hub before start-up installs one', () => {
  it('is a hub whose posts reach no host and say so, until one is installed', async () => {
    vi.resetModules();
    const { messageHub, installMessageHub, whenHubInstalled } = await import('./messagehub');
    const { MessageHubBase } = await import('./messagehub-base');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answered = vi.fn();

    messageHub.storeRead('session', answered);
    expect(errors).toHaveBeenCalledWith('messagehub: no hub is installed yet, "STORE_READ" reached no host');
    expect(answered).not.toHaveBeenCalled();

    const installed = new MessageHubBase();
    const told = vi.fn();
    whenHubInstalled(told);
    installMessageHub(installed);
    // The `messageHub` destructured above is a constant holding the first hub; importing again
    // reaches the same module, whose export now reads as the installed one.
    const live = await import('./messagehub');
    expect(live.messageHub).toBe(installed);
    expect(told).toHaveBeenCalledWith(installed);
    errors.mockRestore();
  });
});
