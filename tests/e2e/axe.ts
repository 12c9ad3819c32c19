import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// axe-core's WCAG 2.0, 2.1 and 2.2 A and AA rules over what is on screen: the page, or the open sheet and what
// shows around it.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface Violation {
  rule: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

export async function axeViolations(page: Page): Promise<Violation[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations.map((v) => ({
    rule: v.id,
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' > '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300) })),
  }));
}
