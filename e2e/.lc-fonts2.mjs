/*
 * Logs which woff2 files a locally served page requests while two boxes of Chinese text are added
 * to it in turn. The request list is shared by both rounds and not cleared, so the second line
 * printed repeats the first one's entries.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await (await browser.newContext({ viewport: { width: 412, height: 300 } })).newPage();
const seen = [];
page.on('request', (r) => { if (/woff2/.test(r.url())) seen.push(r.url().match(/sc-(\d+)-400/)?.[1] ?? r.url().slice(-40)); });
await page.goto('http://127.0.0.1:18080');
await page.waitForTimeout(3000);
// `fam` is the whole inner pair, so the template joins it into `24px x,Roboto,…`, with the letter
// as the first family.
for (const [i, fam] of [['x', 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif, "Noto Sans SC", "Noto Sans Tamil"'], ['y', 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif, "Noto Sans SC", "Noto Sans Tamil"']].entries()) {
  await page.evaluate(([i, fam]) => { const d = document.createElement('div'); d.style.cssText=`position:fixed;top:${i*40}px;left:0;font:24px ${fam};background:#fff;z-index:99999`; d.textContent= i===0 ? '的日期' : '开立您的账户 个人资料 出生日期'; document.body.appendChild(d); }, [i, fam]);
  await page.waitForTimeout(1500);
  console.log(fam, seen.join(','));
}
await page.screenshot({ path: '/tmp/lcshots/probe2.png', clip: { x: 0, y: 0, width: 412, height: 130 } });
await browser.close();
