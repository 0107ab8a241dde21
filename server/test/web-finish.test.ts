/*
 * Checks the finishing of the web build: the tags added to the page's head, the content policy,
 * and which file names count as hashed. The script's functions are called directly on strings, so
 * no build has to run first.
 */
import { describe, expect, it } from 'vitest';

/** The app's build script, typed here: a declaration beside it would be linted as the app's. */
interface WebFinish {
  hashedName: RegExp;
  contentPolicy(baseUrl: string): string;
  finishHtml(html: string, baseUrl: string): string;
}
/**
 * The path is computed at run time, so the compiler does not know the module's types. The cast
 * supplies them unchecked: a change to the script's exports has to be made in `WebFinish` by hand.
 */
const { contentPolicy, finishHtml, hashedName } = (await import(
  new URL('../../mobile/scripts/web-finish.mjs', import.meta.url).href
)) as WebFinish;

const exported = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <title>Quillmont</title>
  </head>
  <body><div id="root"></div></body>
</html>`;

describe("the web build's finishing", () => {
  it('writes the head as HTML reads it, with what installing and the first connection need', () => {
    // The address has a port and a path to show that the preconnect link keeps the first and drops
    // the second.
    const html = finishHtml(exported, 'https://bank.example:8443/api');
    expect(html).not.toContain('httpEquiv');
    expect(html).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge" />');
    for (const tag of [
      '<meta name="description" content="',
      '<meta name="theme-color" content="#F6F7FB" media="(prefers-color-scheme: light)" />',
      '<meta name="theme-color" content="#0D1024" media="(prefers-color-scheme: dark)" />',
      '<link rel="manifest" href="/manifest.webmanifest" />',
      '<link rel="preconnect" href="https://bank.example:8443" crossorigin />',
    ]) {
      expect(html.indexOf(tag), tag).toBeLessThan(html.indexOf('</head>'));
      // `indexOf` gives -1 for a missing tag, which would pass the check above, so this one is
      // needed as well.
      expect(html.indexOf(tag), tag).toBeGreaterThan(0);
    }
  });

  it("lets the page run its own scripts only and talk to itself and the bank's origin", () => {
    const policy = Object.fromEntries(
      contentPolicy('https://bank.example:8443/api')
        .split('; ')
        .map((d: string) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(policy).toMatchObject({
      'script-src': "'self'",
      'connect-src': "'self' https://bank.example:8443",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(policy['script-src']).not.toMatch(/unsafe/);
  });

  // The hash may follow a hyphen or a dot. A number in a name, as in icon-192, is not enough.
  it.each([
    ['/_expo/static/js/web/index-078c7e9ca05a2f690723cc4a6ef0b2cc.js', true],
    ['/assets/assets/logo.62804179a9d1e4c0e4c9b1a3f3c0d9f2.png', true],
    ['/sw.js', false],
    ['/icons/icon-192.png', false],
  ])('takes %s as hashed: %s', (path, hashed) => {
    expect(hashedName.test(path)).toBe(hashed);
  });
});
