import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Every text in view that is cut (its box smaller than its text) or that overlaps another text, as a list of
 * sentences; a screenshot of the screen goes with the test's results, to be looked at.
 */
export async function expectTextLaidOut(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  await page.waitForTimeout(400);
  const path = testInfo.outputPath(`${screen.replace(/[^\w%]+/g, '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(screen, { path, contentType: 'image/png' });
  const faults = await page.evaluate(() => {
    /** The part of an element's box that is drawn: within the window and every box that clips it. */
    const drawnBox = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      top = Math.max(top, 0);
      bottom = Math.min(bottom, window.innerHeight);
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (Number(style.opacity) === 0) return null;
        if (style.overflow !== 'visible') {
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return right - left > 0 && bottom - top > 0 ? { left, top, right, bottom } : null;
    };
    const shown = (element: HTMLElement) =>
      element.closest('[inert], [aria-hidden="true"], [data-testid="toast-host"]') === null &&
      getComputedStyle(element).visibility !== 'hidden' &&
      Number(getComputedStyle(element).opacity) !== 0 &&
      drawnBox(element) !== null;
    // The toasts float over the screen for a moment by design; they are left out. The kit draws every text as an element of direction "auto"; the innermost ones hold the words.
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (element) =>
        element.querySelector('[dir="auto"]') === null && (element.textContent ?? '').trim() !== '' && shown(element),
    );
    const found: string[] = [];
    const words = (element: HTMLElement) => (element.textContent ?? '').trim().slice(0, 40);
    for (const text of texts) {
      if (text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight + 1) {
        found.push(`"${words(text)}" is cut`);
      }
    }
    const boxes = texts.flatMap((text) => {
      const box = drawnBox(text);
      return box ? [{ text, box }] : [];
    });
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 2 && overlapY > 2) found.push(`"${words(boxes[i].text)}" overlaps "${words(boxes[j].text)}"`);
      }
    }
    return found;
  });
  expect.soft(faults, `text laid out on ${screen}`).toEqual([]);
}
