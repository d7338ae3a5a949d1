import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Runs axe-core on what the page shows and fails on any serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      // What failed and why, so a report can be acted on without a rerun.
      details: violation.nodes.map(
        (node) => `${node.html.slice(0, 160)}: ${node.failureSummary ?? ''}`,
      ),
    }));
  expect(grave, `accessibility of ${screen}`).toEqual([]);
}
