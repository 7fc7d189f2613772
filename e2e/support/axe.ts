import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** Every success criterion of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The two tab tints that the product fixes (the focused tab's red and the tab bar's standard inactive grey) fall
 * short of 4.5:1 at default contrast; they are the one allowed shortfall, and only inside a tab button.
 */
const fixedTabTints = new Set(['#ef4444', '#8e8e8f']);

async function isFixedTabTint(page: Page, rule: string, node: NodeResult): Promise<boolean> {
  if (rule !== 'color-contrast') return false;
  const colour = (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor;
  if (colour === undefined || !fixedTabTints.has(colour)) return false;
  return page.evaluate(
    (selector) => document.querySelector(selector)?.closest('[role="tab"]') != null,
    String(node.target[0]),
  );
}

/** Every control in view that is smaller than a finger: 44 by 44 CSS px, as on iOS. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], ' +
        '[role="menuitem"]',
    );
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        control.closest('[inert], [aria-hidden="true"]') === null &&
        getComputedStyle(control).visibility !== 'hidden';
      if (!shown || (box.width >= 43.5 && box.height >= 43.5)) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      return [`"${name}" is ${Math.round(box.width)}x${Math.round(box.height)}`];
    });
  });
}

function describe(violation: Result, nodes: NodeResult[]): string {
  const where = nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1] ?? ''}`);
  return `${violation.id} (${violation.impact}): ${violation.help}\n${where.join('\n')}`;
}

/**
 * Runs axe-core's WCAG A/AA rules on what the page shows and fails on every serious or critical violation, and on
 * every control in view smaller than 44 by 44 CSS px, naming the screen. With `strict` (more contrast asked for)
 * the fixed tab tints are no exception either.
 */
export async function expectAccessible(page: Page, screen: string, { strict = false } = {}): Promise<void> {
  // Let a layer's fade or slide settle: axe reads colours as drawn.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes: NodeResult[] = [];
    for (const node of violation.nodes)
      if (strict || !(await isFixedTabTint(page, violation.id, node))) nodes.push(node);
    if (nodes.length > 0) found.push(describe(violation, nodes));
  }
  expect.soft(found, `axe on ${screen}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets on ${screen}`).toEqual([]);
}
