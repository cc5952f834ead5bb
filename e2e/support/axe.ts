import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { measuredAtRest } from './settled';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// Evaluated rather than added as a <script>: the app's Content-Security-Policy refuses inline scripts,
// and the journeys run under it.
const axeSource = fs.readFileSync(axePath, 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/**
 * The serious and critical accessibility violations axe-core finds on the page once it has come to rest:
 * colours measured halfway through a fade are not the colours a learner reads.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  return measuredAtRest(page, async () => {
    await page.evaluate(axeSource);
    return page.evaluate(async () => {
      const { axe } = window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } };
      const { violations } = await axe.run(document);
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        }));
    });
  });
}
