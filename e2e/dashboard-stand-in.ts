/**
 * Serves the built dashboard page from a made-up company origin, with its GraphQL requests
 * answered by a test's own service.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { fakeService } from '../dashboard/test/fake-service';
import { repoRoot } from './browser';

export const companyOrigin = 'http://company.test';

/** The dashboard page under `base` (ending in "/"), started with the given inputs. */
export const dashboardUrl = (base: string, inputs: unknown) =>
  `${base}dashboard/dashboard.html?inputs=${encodeURIComponent(JSON.stringify(inputs))}`;

/** Answers GraphQL from `service` and every other request from the files of `distDir`. */
export async function routeDashboard(
  page: Page,
  service: ReturnType<typeof fakeService>,
  distDir = path.join(repoRoot, 'dist'),
): Promise<void> {
  await page.route(`${companyOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api-comp/mobile-bff/graphql') {
      const answer = await service.fetch(url.href, {
        method: route.request().method(),
        headers: route.request().headers(),
        body: route.request().postData() ?? '',
      });
      await route.fulfill({
        status: answer.status,
        contentType: 'application/json',
        body: await answer.text(),
      });
      return;
    }
    await route.fulfill({ path: path.join(distDir, url.pathname) });
  });
}
