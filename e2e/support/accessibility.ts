import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules that axe-core checks automatically. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One line per finding: rule, impact and the first few elements, enough to find it in the page. */
function describe(violation: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }): string {
  const where = violation.nodes.slice(0, 3).map((node) => JSON.stringify(node.target)).join(', ');
  return `${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help} at ${where}`;
}

/** Runs axe-core in the page as it stands and fails on any serious or critical finding. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(blocking.map(describe), `accessibility of "${name}"`).toEqual([]);
}
