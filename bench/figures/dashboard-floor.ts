/**
 * The cold floor of the dashboard figure: a page of its own, in a fresh browser context, whose one
 * small script sends the dashboard's first page query and draws what the dashboard draws up to
 * its first chart (the page tabs, the section card and the first dial, with its arc, ticks and
 * scores) straight into the document and an SVG element, at the card's measured width.
 */
import { printDocument } from '../../dashboard/graphql/document';
import { graphqlEndpoint, graphqlHeaders } from '../../dashboard/graphql/endpoint';
import { ReportPageQuery, reportPageRoute } from '../../dashboard/views/report-page-route';

/**
 * Appended as it stands to the demo server's base address, so it has no leading slash. The page
 * loads its script as `./dashboard-floor.js`, so this path and the script's must stay in the same
 * directory.
 */
export const floorPath = 'bench/dashboard-floor.html';
export const floorScriptPath = 'bench/dashboard-floor.js';

/**
 * The class names here are the ones `floorScript` gives its elements. `defer` holds the script
 * back until the document is parsed, so `#root` exists when it runs and its work falls after
 * `domInteractive`, the start the timing counts from.
 */
export const floorHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>
      body { margin: 0; background: #f4f4f4; font-family: -apple-system, 'Roboto', Arial, sans-serif; }
      .tabs { display: flex; background: #fff; border-bottom: 1px solid #e4e7eb; }
      .tab { flex: 1; min-height: 44px; display: flex; align-items: center; justify-content: center; font-size: 14px; color: #353943; }
      .card { background: #fdfdfd; margin: 8px 8px 0; padding: 20px; border-radius: 6px; box-shadow: 0 1px 1.5px #ddd; }
      .line { color: #353943; font-size: 14px; line-height: 20px; }
      .title { font-size: 16px; color: #353943; }
      .subtitle { font-size: 10px; color: #868e96; }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script defer src="./dashboard-floor.js"></script>
  </body>
</html>
`;

/**
 * Everything the script needs from outside itself. It reaches the page as JSON text, so each field
 * must survive `JSON.stringify`.
 */
interface FloorRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  pages: string[];
}

/** Runs in the page, from its own file; it reads nothing of the dashboard's code. */
function floorScript(request: FloorRequest): void {
  type Obj = Record<string, unknown>;
  // These three readers turn a value of the wrong shape into an empty one, so a long chain of
  // lookups into the answer ends in `undefined` or an empty list instead of throwing.
  const obj = (v: unknown): Obj => (typeof v === 'object' && v !== null ? (v as Obj) : {});
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const text = (v: unknown, absent = ''): string => (typeof v === 'string' ? v : absent);
  // SVG nodes must be created in this namespace; `createElement('svg')` would give an unknown HTML
  // element that draws nothing.
  const svgNs = 'http://www.w3.org/2000/svg';
  const el = (tag: string, className: string, text?: string) => {
    const node = document.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const svgEl = (tag: string, attrs: Record<string, string | number>) => {
    const node = document.createElementNS(svgNs, tag);
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
    return node;
  };
  const root = document.getElementById('root')!;
  // The tabs need nothing from the server, so they go in before the query is sent.
  const tabs = el('div', 'tabs');
  for (const title of request.pages) tabs.append(el('div', 'tab', title));
  root.append(tabs);

  // Expects `card` to be in the document already, because the drawing is scaled from a measured
  // width.
  function drawDial(card: HTMLElement, module: Obj): void {
    card.append(el('div', 'title', text(module.title)), el('div', 'subtitle', text(module.subtitle)));
    const component = obj(obj(module.chart).primaryComponent);
    const yAxis = obj(component.yAxis);
    const low = Number(yAxis.domainMin ?? 0);
    // Without a maximum the range collapses to the single value `low`, a case `angle` handles
    // apart.
    const high = Number(yAxis.domainMax ?? low);
    const [first, second] = list(component.series).map(obj);
    const value = Number(obj(list(first?.points)[0]).y);
    const previous = Number(obj(list(second?.points)[0]).y);
    // Takes the first range whose `max` is absent or at least the value, so the order of the
    // ranges decides. With maxima 5, 8 and none, a value of 8 takes the second and 9 the third.
    const band = list(obj(first?.yFormat).colorRanges)
      .map(obj)
      .find((r) => r.max === undefined || r.max === null || value <= Number(r.max));
    const area = document.createElement('div');
    // This test id is what the frame check in `dashboard.ts` looks for, on the floor as on the
    // dashboard.
    area.dataset.testid = 'chart';
    area.style.marginTop = '10px';
    card.append(area);
    // The empty area is appended first because a detached element measures 0. Reading the
    // rectangle forces a layout, so that cost is part of the measured time.
    const width = area.getBoundingClientRect().width;
    // All sizes scale from a card content 340 wide. At that width `s` is 1, the height 220, the
    // centre (170, 143.3) and the radius (340 - 100) / 2 - 10 = 110.
    const s = width / 340;
    const height = 220 * s;
    const cx = width / 2;
    const cy = height / 2 + (100 * s) / 3;
    const r = (width - 100 * s) / 2 - 10 * s;
    // Maps `low`..`high` onto -100..100 degrees, with values outside clamped to the ends. On a 0
    // to 10 scale, 7.5 gives 200 * 7.5 / 10 - 100 = 50. An empty range returns the left end rather
    // than dividing by zero.
    const angle = (v: number) =>
      high === low ? -100 : (200 * (Math.min(high, Math.max(low, v)) - low)) / (high - low) - 100;
    // Taking off 90 degrees makes angle 0 point straight up and positive angles run clockwise,
    // since y grows downwards in SVG.
    const at = (radius: number, a: number) => {
      const rad = ((a - 90) * Math.PI) / 180;
      return { x: cx + radius * Math.cos(rad), y: cy + radius * Math.sin(rad) };
    };
    // The large-arc flag must be 1 beyond half a circle, or SVG picks the shorter way round. The
    // full track spans 200 degrees and sets it; a value at angle 50 spans 150 and does not.
    const arc = (from: number, to: number) => {
      const a = at(r, from);
      const b = at(r, to);
      return `M ${a.x} ${a.y} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${b.x} ${b.y}`;
    };
    const svg = svgEl('svg', {
      width,
      height,
      role: 'img',
      'aria-label': `${String(first?.label)}: ${value}`,
    });
    // SVG paints in document order, so the grey track goes in before the value's arc and the dot
    // that cover it.
    svg.append(svgEl('path', { d: arc(-100, 100), stroke: '#f0f0f0', 'stroke-width': 8 * s, fill: 'none' }));
    const color = text(band?.color, '#00b3f5');
    svg.append(
      svgEl('path', { d: arc(-100, angle(value)), stroke: color, 'stroke-width': 8 * s, fill: 'none' }),
    );
    const dot = at(r, angle(value));
    svg.append(svgEl('circle', { cx: dot.x, cy: dot.y, r: 6 * s, fill: color }));
    // Five evenly spaced scale labels, set 18 units outside the arc. From 0 to 100 they read 0,
    // 25, 50, 75 and 100, at angles -100, -50, 0, 50 and 100.
    for (let i = 0; i < 5; i += 1) {
      const t = low + (i * (high - low)) / 4;
      const p = at(r + 18 * s, angle(t));
      const label = svgEl('text', {
        x: p.x,
        y: p.y,
        'font-size': 12 * s,
        fill: '#868e96',
        'text-anchor': 'middle',
      });
      label.textContent = t.toFixed(0);
      svg.append(label);
    }
    const main = svgEl('text', {
      x: cx,
      y: cy,
      'font-size': 56 * s,
      fill: '#353943',
      'text-anchor': 'middle',
    });
    main.textContent = value.toFixed(1);
    const caption = svgEl('text', {
      x: cx,
      y: cy + 30 * s,
      'font-size': 14 * s,
      fill: '#868e96',
      'text-anchor': 'middle',
    });
    caption.textContent = text(first?.label);
    const goal = svgEl('text', {
      x: cx,
      y: height - 4 * s,
      'font-size': 12 * s,
      fill: '#353943',
      'text-anchor': 'middle',
    });
    // With no second series, `previous` is NaN and the line stays empty.
    goal.textContent = Number.isFinite(previous) ? `${String(second?.label)}: ${previous.toFixed(1)}` : '';
    svg.append(main, caption, goal);
    area.append(svg);
  }

  void fetch(request.url, { method: 'POST', headers: request.headers, body: request.body })
    .then((answer) => answer.json())
    .then((answer: unknown) => {
      const edges = list(obj(obj(obj(obj(obj(answer).data).reportPage).report).modules).edges);
      for (const edge of edges) {
        const module = obj(obj(edge).node);
        const card = el('div', 'card');
        // The card joins the document before it is filled, because `drawDial` measures inside it.
        root.append(card);
        if (module.__typename === 'SectionModule') {
          card.append(
            el('div', 'line', `ID: ${String(module._id)}`),
            el('div', 'line', `Type: ${String(module.__typename)}`),
            el('div', 'line', `Title: ${String(module.title)}`),
          );
        } else if (
          module.__typename === 'ChartModule' &&
          obj(obj(module.chart).primaryComponent).chartType === 'DIAL'
        ) {
          // The first dial ends the drawing, and later modules get no card. Modules before it that
          // are neither a section nor a dial leave an empty card.
          drawDial(card, module);
          return;
        }
      }
    });
}

/** The floor's script for this session and these pages, as the file the floor page loads. */
export function floorScriptFor(
  session: { url: string; csVersion: string },
  pages: { title: string; _id: string }[],
): string {
  // Only the first page is queried, while the titles of all pages become tabs.
  const [first] = pages;
  if (!first) throw new Error('the floor needs a page');
  const request: FloorRequest = {
    url: graphqlEndpoint(session.url),
    headers: graphqlHeaders(session),
    body: JSON.stringify({
      operationName: ReportPageQuery.operationName,
      variables: reportPageRoute(first._id),
      query: printDocument(ReportPageQuery),
    }),
    pages: pages.map((p) => p.title),
  };
  // The function travels as source text and is called with the request as a literal. It therefore
  // can't use imports or anything else from this module's scope; such a name would be undefined in
  // the page.
  return `(${floorScript.toString()})(${JSON.stringify(request)});\n`;
}
