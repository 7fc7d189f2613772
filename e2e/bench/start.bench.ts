/**
 * Web start: the JavaScript the first page loads (decoded and as sent), and the times to the splash, from the
 * splash's end to the Tools tab, and to the Tools tab in all, in a fresh phone-sized context each run.
 */
import { launchBrowser, median, phoneContext } from './support/browser.js';
import { appTimingScript } from './support/appTiming.js';

const runs = Number(process.env.BENCH_RUNS ?? 5);

/**
 * The four times are the page's own performance.now() readings in milliseconds, so zero is the
 * start of that page's navigation.
 */
interface StartRun {
  scripts: { url: string; bodyBytes: number; sentBytes: number }[];
  splashShown: number;
  splashGone: number;
  tools: number;
  toolsPainted: number;
}

async function main() {
  const browser = await launchBrowser();
  const results: StartRun[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser);
      // Has to be registered before the goto below, because init scripts run only in documents
      // created afterwards. It also turns the ads off.
      await context.addInitScript({ content: appTimingScript });
      const page = await context.newPage();
      // Event handlers are not awaited, so each one leaves its promise here for the run to collect
      // before it closes the context.
      const pending: Promise<StartRun['scripts'][number]>[] = [];
      page.on('requestfinished', (request) => {
        if (request.resourceType() !== 'script') return;
        pending.push(
          (async () => {
            // The body size from sizes() is counted as transferred, while body() returns the bytes
            // after decompression; a compressed script therefore has sentBytes below bodyBytes.
            const sizes = await request.sizes();
            const response = await request.response();
            const body = response ? await response.body() : Buffer.alloc(0);
            return { url: request.url(), bodyBytes: body.length, sentBytes: sizes.responseBodySize };
          })(),
        );
      });
      await page.goto('/');
      await page.getByTestId('tab-Tools').waitFor({ state: 'visible', timeout: 30_000 });
      const timing = await page.evaluate(() => {
        const scope = window as unknown as {
          __benchSeen: Record<string, number>;
          __benchGone: Record<string, number>;
          __benchPainted: Record<string, number>;
        };
        return {
          splashShown: scope.__benchSeen.splash,
          splashGone: scope.__benchGone.splash,
          tools: scope.__benchSeen['tab-Tools'],
          toolsPainted: scope.__benchPainted['tab-Tools'],
        };
      });
      // Awaited while the context is still open, since the bodies are read through it. Scripts
      // that finish after this point are not counted.
      results.push({ scripts: await Promise.all(pending), ...timing });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  // Script sizes come from the first run alone; only the times are medians.
  const first = results[0];
  const body = first.scripts.reduce((sum, script) => sum + script.bodyBytes, 0);
  const sent = first.scripts.reduce((sum, script) => sum + script.sentBytes, 0);
  console.log(
    `Web start: ${first.scripts.length} script file(s) on the first page, ${kb(body)} of JavaScript (${kb(sent)} as sent)`,
  );
  for (const script of first.scripts) console.log(`  ${new URL(script.url).pathname}: ${kb(script.bodyBytes)}`);
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  // The wait after the splash is subtracted within each run before the median is taken. With Tools
  // painted at 2100, 2300 and 2200 and the splash gone at 2000, 2250 and 2050, the waits are 100,
  // 50 and 150, so it prints 100 ms, whereas subtracting the two medians would give 150.
  console.log(
    `Web start (median of ${runs}): splash shown at ${ms(results.map((r) => r.splashShown))}, ` +
      `splash ended at ${ms(results.map((r) => r.splashGone))} (it stays 2 s by design), Tools tab drawn ` +
      `${ms(results.map((r) => r.toolsPainted - r.splashGone))} after the splash ended, ` +
      `at ${ms(results.map((r) => r.toolsPainted))} from navigation start.`,
  );
}

await main();
