// IBM's checker as the journeys run it, on tiny pages whose faults are known: it reaches into a
// page whose content security policy forbids scripts of its own.
import { ibmViolations } from '../axe.ts';
import { expect, test } from '../fixtures.ts';

const pageWith = (body: string) =>
  `<html lang="en"><head>
     <meta http-equiv="Content-Security-Policy" content="script-src 'none'">
     <title>Quillmont</title>
   </head><body><main><h1>Total balance</h1>${body}</main></body></html>`;

const cases: { name: string; body: string; rules: string[] }[] = [
  { name: 'a page with nothing wrong', body: '<p>S$ 1,000.00</p>', rules: [] },
  {
    name: 'an image without a text',
    body: '<img src="data:image/png;base64,iVBORw0KGgo=">',
    rules: ['img_alt_valid'],
  },
  {
    name: 'a label on a generic element',
    body: '<div aria-label="Quillmont">Q</div>',
    rules: ['aria_attribute_valid'],
  },
];

for (const c of cases) {
  test(`IBM's checker: ${c.name}`, async ({ page }) => {
    await page.setContent(pageWith(c.body));
    expect((await ibmViolations(page)).map((v) => v.rule)).toEqual(c.rules);
  });
}
