/*
 * Checks that the cut-down icon font and its glyph map agree with each other, with the full set
 * and with the icon names in the source. The names found by scanning the code are looked up in the
 * subset's map, and that map is then looked up in the font file itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  fontCodePoints,
  fullIconSet,
  iconNamesIn,
  subsetFontFile,
  subsetGlyphsFile,
  usedIconNames,
} from '../../scripts/icon-names';

const mobileDir = join(__dirname, '../..');
const full = fullIconSet(mobileDir);
const subset = JSON.parse(readFileSync(join(mobileDir, subsetGlyphsFile), 'utf8')) as Record<
  string,
  number
>;

describe('the icon subset', () => {
  it.each([
    ['a prop', `<Button icon="account-plus" />`, ['account-plus']],
    ['both sides of a choice', `name={open ? 'menu-up' : 'menu-down'}`, ['menu-down', 'menu-up']],
    ['a record field', "{ label: 'Local', icon: `earth` }", ['earth']],
    ['strings that name no icon', `title="Sign in" mode='contained' x="check-nothing"`, []],
    ['a template with a substitution', '`eye${hidden}`', []],
    ['a role', `<View role="navigation" />`, []],
    ['a room of the translator', `useT('security'); tOf('api')('x')`, []],
    ['a member tested with in', `'read' in value && typeof value.read`, []],
  ])('finds icon names in %s', (_, code, names) => {
    // Found names are sorted before comparing, so a row must list its own in alphabetical order.
    expect([...iconNamesIn(code, full.glyphs)].sort()).toEqual(names);
  });

  it('holds every icon the app and Paper name, at the full set’s code point', () => {
    // A missing one draws nothing: run `node scripts/make-icons.mjs` after naming a new icon.
    const used = usedIconNames(mobileDir, full.glyphs);
    // Proves the scan found something: an empty list would make the check for missing icons pass
    // unnoticed.
    expect(used).toEqual(expect.arrayContaining(['arrow-left', 'timer-sand', 'chevron-right']));
    // Comparing code points catches a name that is absent, which gives undefined, as well as one
    // mapped to another glyph.
    const missing = used.filter((n) => subset[n] !== full.glyphs[n]);
    expect(missing).toEqual([]);
  });

  it('ships a font with a glyph for each of its names', () => {
    const points = fontCodePoints(readFileSync(join(mobileDir, subsetFontFile)));
    expect(Object.keys(subset).filter((n) => !points.has(subset[n]))).toEqual([]);
    // The reader itself: the full font maps every name of the full map but the empty one, and
    // the subset no more than it was cut to.
    const all = fontCodePoints(readFileSync(full.fontPath));
    expect(Object.keys(full.glyphs).filter((n) => !all.has(full.glyphs[n]))).toEqual(['blank']);
    // The margin allows a few code points beyond the named icons: with 40 names, up to 49 pass.
    expect(points.size).toBeLessThan(Object.keys(subset).length + 10);
  });
});
