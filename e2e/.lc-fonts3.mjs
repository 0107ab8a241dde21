/*
 * Shows one Chinese text in a series of font stacks and prints, for each, the woff2 requests begun
 * and finished and the state of the page's font faces. Each stack gets a browser context of its
 * own, so fonts cached for one do not spare the next its requests.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const stacks = ['"Noto Sans SC"', 'Arial, sans-serif, "Noto Sans SC"', 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif, "Noto Sans SC"', 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif, "Noto Sans SC", "Noto Sans Tamil"', 'Roboto, sans-serif, "Noto Sans SC"', '"Helvetica Neue", sans-serif, "Noto Sans SC"'];
let n = 0;
for (const fam of stacks) {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 100 } })).newPage();
  // Attached before the navigation, so the page's own font loads count too; a URL with `sc-12-400`
  // logs `req 12`, another woff2 `req x`.
  const log = []; page.on('request', (r) => { if (/woff2/.test(r.url())) log.push('req ' + (r.url().match(/sc-(\d+)-400/)?.[1] ?? 'x')); }); page.on('requestfinished', (r) => { if (/woff2/.test(r.url())) log.push('done ' + (r.url().match(/sc-(\d+)-400/)?.[1] ?? 'x')); });
  await page.goto('http://127.0.0.1:18080');
  await page.waitForTimeout(2500);
  await page.evaluate((fam) => { const d = document.createElement('div'); d.style.cssText=`position:fixed;top:0;left:0;font:30px ${fam};background:#fff;z-index:99999`; d.textContent='的日期开立'; document.body.appendChild(d); }, fam);
  await page.waitForTimeout(3000);
  console.log(n, log.join(' '), await page.evaluate(() => [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => f.family.slice(-3) + ':' + f.status + ':' + f.unicodeRange.slice(0, 12)).join(' | ')));
  await page.screenshot({ path: `/tmp/lcshots/p3-${n++}.png`, clip: { x: 0, y: 0, width: 200, height: 40 } });
  await page.close();
}
await browser.close();
