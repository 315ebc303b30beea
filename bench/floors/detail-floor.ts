/**
 * The detail screen's floor page: it reads the same stored record over the same host stand-in,
 * decodes it, writes the guest's sections and takes the same measures of their layout as the
 * guest before it tells the host the screen is loaded: which values wrapped below their label
 * (marked, which lays the page out again), then on the next turn, as a screen must, the tab
 * bar's height, the name's and the Activity section's positions.
 */
import { readPageLook, type FloorHost, type FloorPage, type PageReader } from '../lib/floor-page';

interface DetailFloorInput {
  readonly key: string;
  /** The drawn screen's markup, long values not yet marked. */
  readonly markup: string;
}

function writeSections(input: DetailFloorInput, host: FloorHost): void {
  void host.request('STORE_READ', { key: input.key }).then((answer) => {
    const record = JSON.parse((answer as { value: string }).value) as { id?: unknown };
    const content = document.getElementById('content');
    if (!content || record.id === undefined) throw new Error('nowhere to write or no record stored');
    content.innerHTML = input.markup;
    const wrapped: Element[] = [];
    for (const row of content.querySelectorAll('.rd-section-feedback .rd-row, .rd-section-profile .rd-row')) {
      const label = row.querySelector('.rd-row-label');
      const value = row.querySelector('.rd-row-value');
      if (label && value && value.getBoundingClientRect().top > label.getBoundingClientRect().top)
        wrapped.push(row);
    }
    for (const row of wrapped) row.classList.add('long');
    // A screen binds its tabs and tells the host on the turn after drawing, as every guest must.
    setTimeout(() => {
      const tabBar = content.querySelector<HTMLElement>('.rd-tabs')?.offsetHeight ?? 0;
      const nameTop = content.querySelector('.rd-name')?.getBoundingClientRect().top ?? 0;
      const activityTop = content.querySelector('.rd-section-activity')?.getBoundingClientRect().top ?? 0;
      if (Number.isNaN(tabBar + nameTop + activityTop)) throw new Error('the sections were not laid out');
      host.post('view-loaded');
    }, 0);
  });
}

/** The floor of the guest's drawn detail screen. */
export async function detailFloorPage(page: PageReader, key: string): Promise<FloorPage<DetailFloorInput>> {
  const markup = await page.evaluate(() => {
    const content = document.getElementById('content');
    if (!content) throw new Error('nothing drawn');
    const unmarked = content.cloneNode(true) as HTMLElement;
    for (const row of unmarked.querySelectorAll('.rd-row.long')) row.classList.remove('long');
    return unmarked.innerHTML;
  });
  return {
    name: 'detail-floor',
    look: await readPageLook(page),
    body: '<div id="content"></div>',
    main: writeSections,
    input: { key, markup },
  };
}
