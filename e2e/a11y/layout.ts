/**
 * Checks of the laid-out page for large text and touch: text doubled as a phone's font-size
 * setting does it, text that overlaps other text or is cut off, and targets too small to touch.
 */
import type { Page } from 'playwright-core';

/**
 * Multiplies every font size and every line height in pixels that the page's style sheets and inline
 * styles set, now and for rules and elements added later, as a phone's system text size at 200 %
 * does (the web view's text zoom and the native text scale both scale the two together). Boxes
 * given in pixels stay as they are, so layouts that only fit the default text show it.
 */
function applyTextScale(k: number): void {
  const done = new WeakSet<CSSStyleDeclaration>();
  const times = (value: string): string =>
    value.replace(/([\d.]+)px/, (_m, n: string) => `${Number(n) * k}px`);
  const scaleProperty = (style: CSSStyleDeclaration, name: string): boolean => {
    const value = style.getPropertyValue(name).trim();
    if (!/^[\d.]+px$/.test(value)) return false;
    style.setProperty(name, times(value), style.getPropertyPriority(name));
    return true;
  };
  const scale = (style: CSSStyleDeclaration): void => {
    if (done.has(style)) return;
    done.add(style);
    const sized = scaleProperty(style, 'font-size');
    const lined = scaleProperty(style, 'line-height');
    if (sized || lined) return;
    // A `font` shorthand holding var() leaves its longhands unset until the page is styled.
    const font = style.getPropertyValue('font');
    const scaled = font
      .replace(/([\d.]+)px(?=\s*\/|\s)/, (_m, n: string) => `${Number(n) * k}px`)
      .replace(/\/\s*([\d.]+)px/, (_m, n: string) => `/${Number(n) * k}px`);
    if (scaled !== font) style.setProperty('font', scaled, style.getPropertyPriority('font'));
  };
  const walk = (rules: CSSRuleList): void => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) scale(rule.style);
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) walk(rule.cssRules);
    }
  };
  const pass = (): void => {
    // The root's own size is what unstyled text and `em` sizes start from.
    const root = document.documentElement as HTMLElement | null;
    if (root && !done.has(root.style)) {
      root.style.setProperty('font-size', `${16 * k}px`);
      done.add(root.style);
    }
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the page has none of its own like that.
      }
    }
    // Drawings keep their own sizes: vector texts do not follow the system text size.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      if (!el.closest('svg')) scale(el.style);
    }
  };
  pass();
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      pass();
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

/** Scales the text of the page as it is now (see `applyTextScale`). */
export async function scaleText(page: Page, factor = 2): Promise<void> {
  await page.evaluate(applyTextScale, factor);
}

/**
 * Scales the text of every page loaded from now on, from its first style on, as a web view set
 * to a larger text size does: the screens lay themselves out with the large text from the start.
 */
export async function scaleTextOnLoad(page: Page, factor = 2): Promise<void> {
  await page.addInitScript(applyTextScale, factor);
}

interface TextProblem {
  readonly text: string;
  readonly problem: string;
}

/**
 * Visible text that overlaps other visible text, runs past the right edge of the screen, or is
 * clipped by a box that hides its overflow. Text cut with an ellipsis on purpose is not counted
 * as cut off.
 */
export function textProblems(page: Page, root = 'body'): Promise<TextProblem[]> {
  return page.evaluate((rootSelector) => {
    interface Piece {
      text: string;
      node: number;
      rect: { left: number; top: number; right: number; bottom: number };
    }
    const problems: { text: string; problem: string }[] = [];
    const rootEl = document.querySelector(rootSelector) ?? document.body;
    const width = document.documentElement.clientWidth;
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
    let index = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode(), index++) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el) continue;
      if (el.closest('[aria-hidden="true"], .visually-hidden, script, style, title')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const label = text.slice(0, 40);
      // Boxes that clip their overflow, nearest first, and whether they cut text on purpose.
      const clips: { box: DOMRect; meant: boolean }[] = [];
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!/(hidden|clip|auto|scroll)/.test(s.overflowX + s.overflowY)) continue;
        const meant =
          s.textOverflow === 'ellipsis' ||
          Number.parseInt(s.webkitLineClamp, 10) > 0 ||
          /(auto|scroll)/.test(s.overflowX + s.overflowY);
        clips.push({ box: a.getBoundingClientRect(), meant });
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 0.5 || r.height < 0.5) continue;
        let visible = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let cut = false;
        for (const { box, meant } of clips) {
          const beyond =
            visible.right > box.right + 1 ||
            visible.bottom > box.bottom + 1 ||
            visible.left < box.left - 1 ||
            visible.top < box.top - 1;
          if (beyond && !meant) cut = true;
          visible = {
            left: Math.max(visible.left, box.left),
            top: Math.max(visible.top, box.top),
            right: Math.min(visible.right, box.right),
            bottom: Math.min(visible.bottom, box.bottom),
          };
        }
        if (cut) problems.push({ text: label, problem: 'cut off by its box' });
        if (visible.right - visible.left < 1 || visible.bottom - visible.top < 1) continue;
        if (visible.right > width + 1) problems.push({ text: label, problem: 'runs past the screen edge' });
        pieces.push({ text: label, node: index, rect: visible });
      }
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const p = pieces[i]!;
        const q = pieces[j]!;
        if (p.node === q.node) continue;
        const dx = Math.min(p.rect.right, q.rect.right) - Math.max(p.rect.left, q.rect.left);
        const dy = Math.min(p.rect.bottom, q.rect.bottom) - Math.max(p.rect.top, q.rect.top);
        if (dx > 1 && dy > 2) problems.push({ text: `${p.text} / ${q.text}`, problem: 'overlaps' });
      }
    }
    return problems;
  }, root);
}

/**
 * Controls whose touch area is smaller than 44 × 44 px (links inside running text are not counted).
 * The touch area is the control's box, grown by any layer positioned inside it that takes taps
 * beyond it, as a small box's touch area is drawn on the web.
 */
export function smallTargets(page: Page, minimum = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const touchArea = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (const layer of Array.from(el.querySelectorAll<HTMLElement>('*'))) {
        const style = getComputedStyle(layer);
        if (style.position !== 'absolute' || style.pointerEvents === 'none') continue;
        const r = layer.getBoundingClientRect();
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      return { width: right - left, height: bottom - top };
    };
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = touchArea(el);
      if (r.width === 0 && r.height === 0) continue;
      if (getComputedStyle(el).display === 'inline' && el.closest('p, li') && el.tagName === 'A') continue;
      if (r.width < min - 0.5 || r.height < min - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        small.push(
          `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return small;
  }, minimum);
}

interface FocusedElement {
  /** Tag, id and accessible text of the element that has the focus. */
  readonly what: string;
  /** Whether it draws a focus indicator: an outline at least 2 px wide. */
  readonly visible: boolean;
}

/** The element that has the keyboard focus, and whether it shows that it has. */
export function focused(page: Page): Promise<FocusedElement> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'body', visible: false };
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
    const name = (el.getAttribute('aria-label') ?? el.getAttribute('name') ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    return {
      what: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} ${name}`.trim(),
      visible: outline,
    };
  });
}
