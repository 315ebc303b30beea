/**
 * axe-core in the browser tests: injected into the page under test and run with the WCAG 2.2 A
 * and AA rules. Violations come back as readable lines, one per rule and element, so that a
 * failing `expect(...).toEqual([])` names the rule, the element and what is wrong with it.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';
import { repoRoot } from '../browser';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/**
 * The guest page keeps the device's width with zoom off, as the pages of a native app's web view
 * do: there the host's text size is the reader's tool for larger text (the 200 % text checks try
 * it), so the rule that asks pages to allow pinch zoom does not apply.
 */
export const webViewPageRules: Readonly<Record<string, string>> = {
  'meta-viewport': "a native app's web view: the host's text size is the reader's tool",
};

let source: Promise<string> | null = null;
function axeSource(): Promise<string> {
  source ??= readFile(path.join(repoRoot, 'node_modules/axe-core/axe.min.js'), 'utf8');
  return source;
}

interface AxeCheckOptions {
  /** Selectors of parts of the page left out of the check (a context's `exclude`). */
  readonly exclude?: readonly string[];
  /** Rules switched off for this check, each with the reason it does not apply. */
  readonly disable?: Readonly<Record<string, string>>;
  /**
   * Text colours the product's colour tables fix, which the contrast rule may find too faint:
   * contrast failures of text in exactly these colours are left out (and only those).
   */
  readonly fixedColours?: readonly FixedColour[];
}

export interface FixedColour {
  /** The text colour, as axe writes it ("#868e96"). */
  readonly foreground: string;
  /** The background it is fixed on; any background when left out. */
  readonly background?: string;
  /** Where the colour is fixed, for the reader of the test. */
  readonly reason: string;
}

interface Violation {
  readonly id: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

/** Runs axe on the page (or a frame) and returns its violations, one readable line each. */
export async function axeViolations(target: Page | Frame, options: AxeCheckOptions = {}): Promise<string[]> {
  const injected = await target.evaluate(() => 'axe' in window);
  if (!injected) await target.evaluate(await axeSource());
  const violations = await target.evaluate(
    async ({ tags, exclude, disabled, fixed }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
      const context = exclude.length ? { include: [document], exclude: exclude.map((s) => [s]) } : document;
      const results: AxeResults = await axe.run(context as never, {
        runOnly: { type: 'tag', values: [...tags] },
        rules,
        resultTypes: ['violations'],
      });
      const isFixed = (node: (typeof results.violations)[number]['nodes'][number]): boolean => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string } | undefined;
        const fg = data?.fgColor?.toLowerCase();
        const bg = data?.bgColor?.toLowerCase();
        return fixed.some((c) => c.foreground === fg && (c.background === undefined || c.background === bg));
      };
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !isFixed(n))
          .map((n) => ({
            target: n.target.map(String).join(' '),
            summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          })),
      }));
    },
    {
      tags: WCAG_TAGS,
      exclude: [...(options.exclude ?? [])],
      disabled: Object.keys(options.disable ?? {}),
      fixed: (options.fixedColours ?? []).map((c) => ({
        foreground: c.foreground.toLowerCase(),
        background: c.background?.toLowerCase(),
      })),
    },
  );
  return formatViolations(violations);
}

function formatViolations(violations: readonly Violation[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact ?? 'unknown'}): ${v.help} at ${n.target}: ${n.summary}`),
  );
}
