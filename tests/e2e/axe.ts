// Runs axe-core in the page for the WCAG 2.2 A and AA rules and for the rule that all content
// lies in a landmark. The page's policy lets no script in, so the engine is evaluated through the
// browser's debugging channel, as a test tool may.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const engine = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] as const;
/** Rules outside those tags that the app keeps too: every text is inside a landmark. */
export const ALSO_CHECKED = ['region'] as const;

/** One line per failing element: the rule, where, and what is wrong. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(engine);
  return page.evaluate(
    async ([tags, also]) => {
      type Result = {
        violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
      };
      const axe = (globalThis as unknown as { axe: { run(c: Document, o: object): Promise<Result> } }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(also.map((rule) => [rule, { enabled: true }])),
        resultTypes: ['violations'],
      });
      return result.violations.flatMap((rule) =>
        rule.nodes.map(
          (node) =>
            `${rule.id}: ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
        ),
      );
    },
    [[...WCAG_A_AA], [...ALSO_CHECKED]] as const,
  );
}
