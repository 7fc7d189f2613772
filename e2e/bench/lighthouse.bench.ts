/**
 * Lighthouse on the web app's first page, with its mobile defaults (a phone's screen, slow 4G and a four times
 * slower CPU, both simulated): the four category scores and the first paints, median of BENCH_RUNS (3) runs, each
 * in a fresh Chromium, against the goals.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumFlags, requireChromium } from '../support/chromium.js';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const url = process.env.KESTROVA_BENCH_URL ?? 'http://127.0.0.1:8080';
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const goals: Record<(typeof categories)[number], number> = {
  performance: 0.95,
  accessibility: 1,
  'best-practices': 1,
  seo: 1,
};
const timings = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time'] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const chromePath = requireChromium();
  const rows: { scores: Record<string, number>; timings: Record<string, number>; failed: string[] }[] = [];
  for (let run = 0; run < runs; run += 1) {
    const chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', ...chromiumFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      rows.push({
        scores: Object.fromEntries(categories.map((name) => [name, lhr.categories[name]?.score ?? 0])),
        timings: Object.fromEntries(timings.map((name) => [name, lhr.audits[name]?.numericValue ?? NaN])),
        // What kept a category under 1: the audits that did not pass, by name.
        failed: Object.values(lhr.audits)
          .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
          .map((audit) => audit.id),
      });
    } finally {
      chrome.kill();
    }
  }
  console.log(`Lighthouse, mobile defaults, median of ${runs} runs on ${url}/`);
  for (const name of categories) {
    const score = median(rows.map((row) => row.scores[name]));
    console.log(
      `  ${name.padEnd(15)} ${score.toFixed(2)}  (goal ${goals[name].toFixed(2)}: ${score >= goals[name] ? 'met' : 'missed'})`,
    );
  }
  for (const name of timings) {
    console.log(`  ${name.padEnd(25)} ${median(rows.map((row) => row.timings[name])).toFixed(0)} ms`);
  }
  const failing = [...new Set(rows.flatMap((row) => row.failed))];
  if (failing.length) console.log(`  audits not passed in some run: ${failing.join(', ')}`);
}

await main();
