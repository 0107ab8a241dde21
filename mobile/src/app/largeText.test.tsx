/*
 * Checks that text stays whole and readable when the font scale is large or the window narrow.
 * Some tests call the sizing functions directly, while others render a component and read the
 * flattened styles and line limits it ends up with. The scale is set before rendering and reset
 * after each test. No real layout happens here, so widths are given by hand and clipping is
 * inferred from styles.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { atFontScale, resetWindow } from '../../test/fontScale';
import { meWith, signedIn } from '../../test/fakeBank';
import { renderScreen } from '../../test/render';
import { tabLabelsFit } from './Shell';
import { HistoryTile } from '../transfers/HistoryPage';
import { HomePage } from '../home/HomePage';
import { NotificationsPage } from '../support/NotificationsPage';
import { Figure, fittedSize } from '../ui/Figure';
import { PageBar } from '../ui/PageBar';
import { useNarrow } from '../ui/useNarrow';
import { txRecord } from '../../test/fixtures';

afterEach(resetWindow);

describe('at a large font scale', () => {
  // What decides is the width divided by the font scale: the rows come to 412, 206, 320 and 450,
  // and the labels fit at 412 and above.
  it.each<[string, number, number, boolean]>([
    ['the phone', 412, 1, true],
    ['the phone at font scale 2', 412, 2, false],
    ['a 320 px window', 320, 1, false],
    ['a tablet at font scale 2', 900, 2, true],
  ])('the tab bar shows its labels on %s only where they fit', (_, width, scale, fit) => {
    expect(tabLabelsFit(width, scale)).toBe(fit);
  });

  it.each<[string, number, number, number]>([
    ['fits as it is', 36, 380, 1],
    ['scales down to fit', 36, 174, 1],
    ['scales down further at font scale 2', 36, 380, 2],
    ['stops at the smallest size that reads', 36, 60, 2],
  ])('a figure %s', (_, size, width, scale) => {
    const text = 'S$ 999,999.99';
    const fitted = fittedSize(text, size, width, scale);
    expect(fitted).toBeLessThanOrEqual(size);
    // The text has 13 characters, each reckoned at 0.62 of the font size. At size 36 and scale 1
    // that is about 290, which fits 380; a width of 174 allows about 21.6. At scale 2, a width of
    // 60 would need under 4, so the floor of 14 holds and the figure may be wider than its box.
    if (fitted > 14) expect(text.length * fitted * 0.62 * scale).toBeLessThanOrEqual(width);
    else expect(fitted).toBe(14);
  });

  it('draws a figure at its fitted size once its box is measured, never cut to one line', () => {
    atFontScale(2);
    renderScreen(() => <Figure text="S$ 999,999.99" size={36} />);
    const figure = screen.getByText('S$ 999,999.99');
    // The test renderer measures nothing, so the layout event is sent by hand to the box around
    // the text, with the same 380 that the expected size is worked out from.
    fireEvent(figure.parent!.parent!, 'layout', { nativeEvent: { layout: { width: 380 } } });
    const style = StyleSheet.flatten(screen.getByText('S$ 999,999.99').props.style);
    expect(style.fontSize).toBe(fittedSize('S$ 999,999.99', 36, 380, 2));
    expect(screen.getByText('S$ 999,999.99').props.numberOfLines).toBeUndefined();
  });

  it('lets a page title take two lines in a bar that grows with it', async () => {
    atFontScale(2);
    await signedIn({});
    renderScreen(() => <PageBar title="Notifications" />);
    const title = screen.getByRole('header', { name: 'Notifications' });
    expect(title.props.numberOfLines).toBe(2);
    const bar = StyleSheet.flatten(screen.getByTestId('appbar-header').props.style);
    // At least the bar's usual height, and no fixed one to cut the second line off.
    expect(bar.minHeight).toBe(64);
    expect(typeof bar.height).not.toBe('number');
  });

  it.each<[string, number, boolean]>([
    ['beside the name on the phone', 1, false],
    ['under the name at font scale 2', 2, true],
  ])('puts a history amount %s, and shows the whole name', (_, scale, stacked) => {
    atFontScale(scale);
    const tx = txRecord({
      ref: 'T1',
      to: 'Siti Nurhaliza binte Abdul Rahman',
      status: 'COMPLETED',
      amount: 1000,
      ts: 0,
      ccy: 'SGD',
    });
    // useNarrow is a hook and can run only while a component renders, hence this wrapper.
    function Row() {
      return (
        <HistoryTile tx={tx} open={() => undefined} stacked={useNarrow()} show={(n) => `S$ ${n}`} />
      );
    }
    renderScreen(Row);
    const name = screen.getByText('Siti Nurhaliza binte Abdul Rahman');
    expect(name.props.numberOfLines).toBeUndefined();
    // `show` writes 1000 as 'S$ 1000', so the minus sign comes from the tile.
    const amount = screen.getByText('- S$ 1000');
    expect(amount.props.numberOfLines).toBeUndefined();
    // The view that holds both lays them out side by side, or one under the other.
    const above = (n: typeof name | null) => {
      // The chain starts with the element itself and runs up to the root, nearest first.
      const chain = [];
      for (let a = n; a; a = a.parent) chain.push(a);
      return chain;
    };
    // The first host view on the name's chain that is also on the amount's is the closest one
    // holding both.
    const both = above(name).find((a) => a.type === 'View' && above(amount).includes(a));
    const style = StyleSheet.flatten(both?.props.style) ?? {};
    // React Native lays children out in a column unless told otherwise, so a view with no
    // direction counts as stacked.
    expect(style.flexDirection === 'row').toBe(!stacked);
  });
});

describe('pages at font scale 2', () => {
  /** Views of fixed height that hold text: at a large font scale the text outgrows them. */
  function fixedAroundText(): string[] {
    const found: string[] = [];
    // Icons are glyphs of a font too, drawn at a size of their own.
    type Node = ReturnType<typeof screen.UNSAFE_queryAllByType>[number];
    // Either property takes an element out of what is read; one on any ancestor hides the text
    // too.
    const hidden = (n: Node): boolean =>
      n.props['aria-hidden'] === true || n.props.accessibilityElementsHidden === true;
    const texts = screen.UNSAFE_queryAllByType(Text).filter((n) => {
      for (let a: Node | null = n; a; a = a.parent) if (hidden(a)) return false;
      return true;
    });
    for (const text of texts) {
      // The climb goes from the text towards the root and stops at the first offending view, so
      // each text is reported at most once.
      for (let a = text.parent; a; a = a.parent) {
        if (a.type !== 'View') continue;
        const style = StyleSheet.flatten(a.props.style) ?? {};
        // Only a numeric height counts: a minimum height or a percentage passes. Views with an
        // aspect ratio are left out of the check.
        if (typeof style.height === 'number' && style.aspectRatio === undefined) {
          // The entry names the text and the height, so a failed comparison with the empty list
          // shows where to look.
          found.push(`${String(text.props.children)} in a view ${style.height} high`);
          break;
        }
      }
    }
    return found;
  }

  // Each row pairs a page with the sign-in it needs, which must finish before the page is
  // rendered. Home gets a long customer name, to give the text reason to wrap.
  it.each<[string, () => Promise<unknown>, ComponentType]>([
    [
      'Home',
      () =>
        signedIn({ '/me': meWith({ name: 'Siti Nurhaliza binte Abdul Rahman', kyc: 'verified' }) }),
      () => <HomePage go={() => undefined} />,
    ],
    ['Notifications', () => signedIn({}), NotificationsPage],
  ])('%s holds no text in a view of fixed height', async (_, signIn, Page) => {
    atFontScale(2);
    await signIn();
    renderScreen(Page);
    expect(fixedAroundText()).toEqual([]);
  });
});
