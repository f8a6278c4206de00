import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { expect, type Page } from '@playwright/test';

const axeSource = require.resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: { target: string[] }[];
}

/**
 * Runs axe-core over the page as it is drawn now and expects no serious or critical violation.
 * With AXE_REPORT set, every screen's counts (rules and elements per impact) are appended to
 * that file as one JSON line, so that a whole run can be compared with another.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(
    async () =>
      (
        await (
          window as unknown as {
            axe: { run: (c: Document, o: object) => Promise<{ violations: Violation[] }> };
          }
        ).axe.run(document, { resultTypes: ['violations'] })
      ).violations,
  );
  const report = process.env.AXE_REPORT;
  if (report) {
    const counts: Record<string, { rules: number; nodes: number }> = {};
    for (const { impact, nodes } of violations) {
      const entry = (counts[impact ?? 'unknown'] ??= { rules: 0, nodes: 0 });
      entry.rules += 1;
      entry.nodes += nodes.length;
    }
    const rules = violations.map(({ id, impact, nodes }) => `${impact}:${id}(${nodes.length})`);
    mkdirSync(dirname(report), { recursive: true });
    appendFileSync(report, `${JSON.stringify({ screen, counts, rules })}\n`);
  }
  const blocking = violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(
      ({ id, impact, nodes }) =>
        `${impact} ${id}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
}
