// What a narrow or zoomed window does to a page: text cut by a box that clips it, the page
// scrolling sideways, fixed parts lying over the end of what scrolls under them, and rows that
// scroll sideways without showing that they do.
import type { Page } from '@playwright/test';

import { expect } from './fixtures.ts';

/** Every reflow fault of the page as it stands, one line each. */
export function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const label = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const scrollsOn = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
      /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY);
    const opacity = (el: Element) => {
      let o = 1;
      for (let a: Element | null = el; a; a = a.parentElement)
        o *= Number(getComputedStyle(a).opacity);
      return o;
    };
    const ownTexts = (el: Element) =>
      Array.from(el.childNodes).filter((c) => c.nodeType === 3 && (c.textContent ?? '').trim());
    /** Texts a reader sees: not hidden, not faded out, not the icon font's glyphs. */
    const readable = (el: Element) =>
      ownTexts(el).length > 0 &&
      !el.closest('[aria-hidden="true"]') &&
      !/material|icons/i.test(getComputedStyle(el).fontFamily) &&
      getComputedStyle(el).visibility !== 'hidden' &&
      opacity(el) >= 0.05;
    /** The lines of the element's own text, as drawn. */
    const lines = (el: Element): DOMRect[] => {
      const range = document.createRange();
      return ownTexts(el).flatMap((node) => {
        range.selectNodeContents(node);
        return Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      });
    };
    /** Where the element's own text is drawn, all its lines. */
    const textBox = (el: Element): DOMRect | null => {
      const all = lines(el);
      if (all.length === 0) return null;
      const x = Math.min(...all.map((r) => r.x));
      const y = Math.min(...all.map((r) => r.y));
      const right = Math.max(...all.map((r) => r.right));
      const bottom = Math.max(...all.map((r) => r.bottom));
      return new DOMRect(x, y, right - x, bottom - y);
    };
    /** The box inside an element's borders and scrollbars, where its content shows. */
    const innerBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      return new DOMRect(r.x + el.clientLeft, r.y + el.clientTop, el.clientWidth, el.clientHeight);
    };
    const meets = (a: DOMRect, b: DOMRect) =>
      a.right > b.x && a.x < b.right && a.bottom > b.y && a.y < b.bottom;
    /** The element, or something inside it, is what shows at this point. */
    const onTopAt = (el: Element, x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (el === top || el.contains(top) || top.contains(el));
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      faults.push(`the page scrolls sideways (${root.scrollWidth} px in ${root.clientWidth} px)`);
    const rootScrollsDown = root.scrollHeight > root.clientHeight + 1;
    const viewport = new DOMRect(0, 0, innerWidth, innerHeight);

    const texts = Array.from(document.body.querySelectorAll('*')).filter(readable);
    for (const el of texts) {
      const text = textBox(el);
      if (!text) continue;
      // Boxes around the text that clip it, and on which axes they clip for good: a box that
      // scrolls on an axis lets the reader bring what lies past its edges, and past the edges
      // of the boxes around it, into view.
      const clips: { box: DOMRect; x: boolean; y: boolean }[] = [];
      let reach = { x: false, y: false };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        clips.push({
          box: innerBox(a),
          x: s.overflowX !== 'visible' && !scrollsOn(s, 'x') && !reach.x,
          y: s.overflowY !== 'visible' && !scrollsOn(s, 'y') && !reach.y,
        });
        reach = { x: reach.x || scrollsOn(s, 'x'), y: reach.y || scrollsOn(s, 'y') };
      }
      clips.push({ box: viewport, x: !reach.x, y: !rootScrollsDown && !reach.y });
      // Wholly out of sight (a page moved off screen, a row scrolled away) is not cut.
      if (!clips.every((c) => meets(text, c.box))) continue;
      const s = getComputedStyle(el);
      const truncated =
        (s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) ||
        (s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1);
      const past = clips.find(
        (c) =>
          (c.x && (text.x < c.box.x - 1 || text.right > c.box.right + 1)) ||
          (c.y && (text.y < c.box.y - 1 || text.bottom > c.box.bottom + 1)),
      );
      if (truncated || past) faults.push(`"${label(el)}" is cut`);
    }

    const scrollers = Array.from(document.body.querySelectorAll('*')).filter((el) => {
      const box = innerBox(el);
      return (
        box.width > 0 &&
        box.height > 0 &&
        meets(box, viewport) &&
        onTopAt(el, box.x + box.width / 2, box.y + box.height / 2)
      );
    });

    // Scrolled to its end, the last of what scrolls shows above anything fixed over it.
    for (const el of scrollers) {
      if (!scrollsOn(getComputedStyle(el), 'y') || el.scrollHeight <= el.clientHeight + 1) continue;
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      const box = innerBox(el);
      const lowerHalf = new DOMRect(box.x, box.y + box.height / 2, box.width, box.height / 2);
      for (const t of texts) {
        if (!el.contains(t)) continue;
        // Each line at its middle and near both ends.
        const points = lines(t)
          .filter((r) => meets(r, lowerHalf))
          .flatMap((r) => {
            const inset = Math.min(2, r.width / 4);
            const y = r.y + r.height / 2;
            return [
              [r.x + r.width / 2, y],
              [r.x + inset, y],
              [r.right - inset, y],
            ];
          });
        // A part of the line past the sides of a row that scrolls sideways (a chip that peeks),
        // or of the scroller itself, is out of sight, which the cut check judges, not covered.
        let left = -Infinity;
        let right = Infinity;
        for (let a = t.parentElement; a && a !== el; a = a.parentElement) {
          if (!scrollsOn(getComputedStyle(a), 'x')) continue;
          const row = innerBox(a);
          left = Math.max(left, row.x);
          right = Math.min(right, row.right);
        }
        // Points at the scroller's own sides are probed inside them, as the line's ends are:
        // a line that ends on the window's edge finds nothing there to be on top of.
        left = Math.max(left, box.x + 2);
        right = Math.min(right, box.right - 2);
        const hidden = points.filter(
          ([x, y]) => y < box.bottom && x > left && x < right && !onTopAt(t, x, y),
        );
        if (hidden.length > 0) {
          const over = document.elementFromPoint(hidden[0][0], hidden[0][1]);
          faults.push(`"${label(t)}" is covered by "${over ? label(over) : ''}" at the end`);
        }
      }
      el.scrollTop = before;
    }

    // A row that scrolls sideways shows it with an item cut at one of its edges: a phone's
    // scrollbar shows only while the row moves.
    for (const el of scrollers) {
      if (!scrollsOn(getComputedStyle(el), 'x') || el.scrollWidth <= el.clientWidth + 1) continue;
      const box = innerBox(el);
      const content = el.children.length === 1 ? el.children[0] : el;
      const peeks = Array.from(content.children).some((item) => {
        const i = item.getBoundingClientRect();
        const atEnd = i.x < box.right - 8 && i.right > box.right + 1;
        const atStart = i.right > box.x + 8 && i.x < box.x - 1;
        return atEnd || atStart;
      });
      if (!peeks) faults.push(`the row "${label(el)}" scrolls without showing it`);
    }
    return faults;
  });
}

/** The next frame but one: what a frame's layout moved has been drawn. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * Fails (softly) on every reflow fault of the page once it is still: a sheet or a banner that
 * is sliding in is judged where it comes to rest, so the same faults are found on every run.
 */
export async function expectReflow(page: Page, state: string): Promise<void> {
  let faults = await reflowFaults(page);
  for (let look = 0; look < 20; look++) {
    await frames(page);
    const again = await reflowFaults(page);
    const still = JSON.stringify(again) === JSON.stringify(faults);
    faults = again;
    if (still) break;
  }
  expect.soft(faults, `reflow of ${state}`).toEqual([]);
}
