/**
 * The list's floor page: it reads the same stored list over the same host stand-in, decodes it
 * and writes the guest's first rows into the list's frame, where the page's own frame lays them
 * out.
 */
import type { Page } from 'playwright-core';
import { readPageLook, type FloorHost, type FloorPage } from '../lib/floor-page';

interface ListFloorInput {
  readonly key: string;
  /** The first rows' markup, and whatever the list holds between them. */
  readonly rows: string;
}

function writeFirstRows(input: ListFloorInput, host: FloorHost): void {
  void host.request('STORE_READ', { key: input.key }).then((answer) => {
    const stored = JSON.parse((answer as { value: string }).value) as { table: unknown[] };
    const list = document.getElementById('response-list');
    if (!list || stored.table.length === 0) throw new Error('no list to write into or none stored');
    list.innerHTML = input.rows;
  });
}

/** The floor of the guest's drawn list: its frame with the list emptied, and its first `rows` rows. */
export async function listFloorPage(
  page: Page,
  key: string,
  rowSelector: string,
  rows: number,
): Promise<FloorPage<ListFloorInput>> {
  const drawn = await page.evaluate(
    ({ rowSelector, rows }) => {
      const content = document.getElementById('content');
      const list = document.getElementById('response-list');
      if (!content || !list) throw new Error('no list drawn');
      const children = [...list.children];
      let seen = 0;
      const last = children.findIndex((child) => child.matches(rowSelector) && ++seen === rows);
      const frame = content.cloneNode(true) as HTMLElement;
      frame.querySelector('#response-list')?.replaceChildren();
      return {
        frame: frame.outerHTML,
        rows: children
          .slice(0, last + 1)
          .map((child) => child.outerHTML)
          .join(''),
      };
    },
    { rowSelector, rows },
  );
  return {
    name: 'list-floor',
    look: await readPageLook(page),
    body: drawn.frame,
    main: writeFirstRows,
    input: { key, rows: drawn.rows },
  };
}
