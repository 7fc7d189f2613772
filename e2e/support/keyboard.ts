import { expect, type Page } from '@playwright/test';

/** What has the keyboard's focus: its name as a screen reader gives it, and whether its focus ring shows. */
function focused(page: Page): Promise<{ name: string; ring: boolean } | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return { name: element.getAttribute('aria-label') ?? element.innerText.trim(), ring };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the control named `name` has the focus, and checks that every control passed on
 * the way, and that one, shows its focus ring.
 */
export async function tabTo(page: Page, name: string | RegExp, { back = false, limit = 60 } = {}): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const passed: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now === null) continue;
    expect(now.ring, `the focus ring on "${now.name}"`).toBe(true);
    if (matches(now.name)) return;
    passed.push(now.name);
  }
  throw new Error(`"${String(name)}" never took the focus; Tab passed ${passed.join(' | ')}`);
}

/** The name of the control that has the focus now. */
export async function focusedName(page: Page): Promise<string | undefined> {
  return (await focused(page))?.name;
}
