/**
 * The login screen's floor page: it asks the same host stand-in for the module data, decodes it
 * and writes the guest's login form, where the page's own frame lays it out.
 */
import type { Page } from 'playwright-core';
import { readPageLook, type FloorHost, type FloorPage } from '../lib/floor-page';

interface LoginFloorInput {
  readonly markup: string;
}

function writeForm(input: LoginFloorInput, host: FloorHost): void {
  void host.request('getModuleData').then((moduleData) => {
    const content = document.getElementById('content');
    if (!content || typeof moduleData !== 'object' || moduleData === null)
      throw new Error('nowhere to write or no module data');
    content.innerHTML = input.markup;
  });
}

export async function loginFloorPage(page: Page): Promise<FloorPage<LoginFloorInput>> {
  const markup = await page.evaluate(() => document.getElementById('content')?.innerHTML ?? '');
  if (!markup) throw new Error('no login form drawn');
  return {
    name: 'login-floor',
    look: await readPageLook(page),
    body: '<div id="content"></div>',
    main: writeForm,
    input: { markup },
  };
}
