// The accessibility check of a screen: axe's WCAG 2.1 A and AA rules and the target size of
// WCAG 2.2, over what the page shows. Violations of impact "serious" or "critical" are collected
// by screen, so that a road reports every screen's at its end.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { animationsDone, screenNow } from './page';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical violations on the screen now shown, once nothing moves. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  await screenNow(page);
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      // with what axe measured (a contrast's colours and ratio)
      targets: v.nodes.map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` [${n.any[0].message}]` : ''}`),
    }));
}

/** A collector of the findings of the screens of one road. */
export function axeRoad() {
  const found: Finding[] = [];
  return {
    found,
    async check(page: Page, screen: string): Promise<void> {
      found.push(...(await axeFindings(page, screen)));
    },
    /** Rule by rule, the screens and the number of elements it was found on. */
    summary(): string {
      const nodes = found.reduce((sum, f) => sum + f.targets.length, 0);
      const lines = found.map((f) => `${f.screen}: ${f.rule} (${f.impact}) x${f.targets.length} ${f.targets.slice(0, 3).join(' | ')}`);
      return `${found.length} violazioni, ${nodes} elementi\n${lines.join('\n')}`;
    },
  };
}
