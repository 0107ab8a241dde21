// The reflow check itself, on tiny pages whose faults are known.
import { expect, test } from '../fixtures.ts';
import { reflowFaults } from '../reflow.ts';

/**
 * Four chips in a row 200 px wide. At 100 px each, the second ends exactly at the edge and nothing
 * hints at more. At 75 px the third runs from 150 to 225, so 50 px of it show and tell the reader
 * that the row scrolls.
 */
const chips = (width: number) =>
  `<div style="display:flex;overflow-x:auto;width:200px">
     <div style="display:flex">${['All', 'Sent', 'Waiting', 'Rejected']
       .map((c) => `<span style="flex:none;width:${width}px">${c}</span>`)
       .join('')}</div>
   </div>`;

// Lines of 20 px in a box of 300 px; the button lies over its last 19 px.
const scrolled = (padding: number) =>
  `<div style="box-sizing:border-box;height:300px;overflow-y:auto;line-height:20px;padding-bottom:${padding}px">
     ${Array.from({ length: 30 }, (_, i) => `<p style="margin:0">Line ${i + 1}</p>`).join('')}
     <p style="margin:0">Wei Ming.</p>
   </div>
   <button style="position:fixed;left:0;top:281px;width:300px;height:19px;border:0">Pay now</button>`;

/**
 * `fault` is the one message expected, or null for a page that must pass. With no padding, the
 * last line ends at 300 px when scrolled down, under the button that starts at 281; with 30 px of
 * padding it ends at 270, clear of it. The chip texts run together in the message because no space
 * stands between the spans.
 */
const cases: { name: string; html: string; fault: RegExp | null }[] = [
  {
    name: 'text that wraps in a narrow box',
    html: '<div style="width:120px;overflow:hidden">Reference QM 2027 000123 456789</div>',
    fault: null,
  },
  {
    name: 'a long reference in a box that clips it',
    html: '<div style="width:120px;overflow:hidden;white-space:nowrap"><span>QM-2027-000123456789-SG</span></div>',
    fault: /^"QM-2027-000123456789-SG" is cut$/,
  },
  {
    name: 'a name ended with an ellipsis',
    html: '<div style="width:80px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Wei Ming Tan Ah Kow</div>',
    fault: /^"Wei Ming Tan Ah Kow" is cut$/,
  },
  {
    name: 'a label clamped to one line',
    html: '<div style="width:60px;overflow:hidden;display:-webkit-box;-webkit-line-clamp:1;-webkit-box-orient:vertical">Not now, thank you</div>',
    fault: /^"Not now, thank you" is cut$/,
  },
  {
    name: 'a page wider than the window',
    html: '<div style="width:700px">Total balance</div>',
    fault: /^the page scrolls sideways \(\d+ px in 320 px\)$/,
  },
  {
    name: 'a fixed button over the last line',
    html: scrolled(0),
    fault: /^"Wei Ming\." is covered by "Pay now" at the end$/,
  },
  { name: 'a page that scrolls its end clear of the button', html: scrolled(30), fault: null },
  {
    name: 'a chip row that ends between two chips',
    html: chips(100),
    fault: /^the row "AllSentWaitingRejected" scrolls without showing it$/,
  },
  { name: 'a chip row whose last chip peeks in', html: chips(75), fault: null },
  {
    name: 'a peeking chip at the end of a page that scrolls down',
    html: `<div style="height:300px;overflow-y:auto"><div style="height:400px"></div>${chips(75)}</div>`,
    fault: null,
  },
  {
    name: 'a chip row as wide as a page that clips sideways, its last chip peeking',
    html: `<div style="width:200px;overflow:hidden">${chips(75)}</div>`,
    fault: null,
  },
];

// The width is part of an expected message, "in 320 px", and the 700 px page must be wider than
// it.
test.use({ viewport: { width: 320, height: 700 } });

for (const c of cases) {
  test(`reflow: ${c.name}`, async ({ page }) => {
    // Without the body's usual margin, the boxes start at the window's corner and the pixel sums
    // above hold.
    await page.setContent(`<body style="margin:0;font:16px sans-serif">${c.html}</body>`);
    const faults = await reflowFaults(page);
    // A list of exactly one entry: a second fault reported for the same page fails the case too.
    if (c.fault) expect(faults).toEqual([expect.stringMatching(c.fault)]);
    else expect(faults).toEqual([]);
  });
}
