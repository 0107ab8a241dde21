// What a screen reader is given, and what a narrow or zoomed window draws: the accessibility
// tree as Chromium builds it, and the page's geometry.
import type { Page } from '@playwright/test';

import { expect } from './fixtures.ts';

export interface AxNode {
  role: string;
  name: string;
  disabled: boolean;
  level: number | null;
  children: AxNode[];
}

type RawValue = { value?: unknown };
type RawNode = {
  nodeId: string;
  ignored: boolean;
  role?: RawValue;
  name?: RawValue;
  properties?: { name: string; value: RawValue }[];
  childIds?: string[];
};

/** The page's accessibility tree with the nodes Chromium ignores left out (their children kept). */
export async function axTree(page: Page): Promise<AxNode> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const build = (raw: RawNode): AxNode[] => {
      const children = (raw.childIds ?? []).flatMap((id) => {
        const child = byId.get(id);
        return child ? build(child) : [];
      });
      if (raw.ignored) return children;
      const prop = (name: string) => raw.properties?.find((p) => p.name === name)?.value.value;
      return [
        {
          role: String(raw.role?.value ?? ''),
          name: String(raw.name?.value ?? ''),
          disabled: prop('disabled') === true,
          level: typeof prop('level') === 'number' ? (prop('level') as number) : null,
          children,
        },
      ];
    };
    const [root] = build(nodes[0]);
    return root;
  } finally {
    await cdp.detach();
  }
}

export function walk(node: AxNode, visit: (n: AxNode, parent: AxNode | null) => void): void {
  const go = (n: AxNode, parent: AxNode | null) => {
    visit(n, parent);
    for (const c of n.children) go(c, n);
  };
  go(node, null);
}

export function findAll(root: AxNode, pick: (n: AxNode) => boolean): AxNode[] {
  const found: AxNode[] = [];
  walk(root, (n) => {
    if (pick(n)) found.push(n);
  });
  return found;
}

/**
 * Where each of `marks` is first read in the tree, as ranks: [0, 1, 2...] when they are read in
 * the order given. A mark never read ranks -1.
 */
export function readingOrder(root: AxNode, marks: readonly RegExp[]): number[] {
  const names: string[] = [];
  walk(root, (n) => {
    if (n.name !== '') names.push(n.name);
  });
  const at = marks.map((m) => names.findIndex((name) => m.test(name)));
  const sorted = [...at].filter((i) => i >= 0).sort((a, b) => a - b);
  return at.map((i) => (i < 0 ? -1 : sorted.indexOf(i)));
}

/** The icon font's glyphs live in the private-use planes; none of them is a word. */
const privateUse = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** Words of a state the app shows; a status is text, never a (disabled) button. */
const statusWords =
  /^(Wait for approval|Waiting|Rejected|Completed|Approved|Activating|Pending|Active)\b/;

export interface Expected {
  /** The tab bar is on screen. */
  tabBar?: boolean;
  /** A message bar is on screen. */
  bar?: boolean;
}

/** What is wrong with the tree, one line per fault. */
export function treeFaults(root: AxNode, expected: Expected): string[] {
  const faults: string[] = [];
  const roles = new Set<string>();
  let h1 = 0;
  walk(root, (n, parent) => {
    roles.add(n.role);
    if (privateUse.test(n.name)) faults.push(`${n.role} "${n.name}" reads an icon's glyph`);
    if (n.role === 'heading' && n.level === 1) h1 += 1;
    if (n.role === 'button' && n.disabled && statusWords.test(n.name))
      faults.push(`the status "${n.name}" is a disabled button`);
    if ((n.role === 'dialog' || n.role === 'alertdialog') && n.name.trim() === '')
      faults.push('a dialog without a name');
    if (n.role === 'listitem' && parent?.role !== 'list')
      faults.push(`the list item "${n.name}" is outside a list`);
    if (n.role === 'list' && n.children.some((c) => c.role !== 'listitem'))
      faults.push(`a list holds ${n.children.map((c) => c.role).join(', ')}`);
  });
  if (h1 !== 1) faults.push(`${h1} level-1 headings`);
  if (!roles.has('main')) faults.push('no main landmark');
  if (expected.tabBar && !roles.has('navigation')) faults.push('the tab bar is not navigation');
  if (expected.bar && !roles.has('status') && !roles.has('alert'))
    faults.push('the message bar is neither status nor alert');
  return faults;
}

/**
 * Texts that the window cuts or draws over each other: a text wider than its box where the box
 * clips, and two texts whose visible parts overlap where both are on top.
 */
export function geometryFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { el: HTMLElement; r: DOMRect; text: string };
    const faults: string[] = [];
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
    const iconFont = (el: Element) => /material/i.test(getComputedStyle(el).fontFamily);
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some((c) => c.nodeType === 3 && (c.textContent ?? '').trim());
    const clipOf = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      let box = new DOMRect(r.x, r.y, r.width, r.height);
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        r = a.getBoundingClientRect();
        const x = Math.max(box.x, r.x);
        const y = Math.max(box.y, r.y);
        const right = Math.min(box.right, r.right);
        const bottom = Math.min(box.bottom, r.bottom);
        if (right <= x || bottom <= y) return null;
        box = new DOMRect(x, y, right - x, bottom - y);
      }
      const x = Math.max(box.x, 0);
      const y = Math.max(box.y, 0);
      const right = Math.min(box.right, innerWidth);
      const bottom = Math.min(box.bottom, innerHeight);
      return right > x && bottom > y ? new DOMRect(x, y, right - x, bottom - y) : null;
    };
    // Faded out, as the label a tab shows while it is not the current one.
    const faded = (el: Element) => {
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) {
        opacity *= Number(getComputedStyle(a).opacity);
      }
      return opacity < 0.05;
    };
    const bar = (el: Element) => el.closest('[role="status"], [role="alert"]');
    const shown: Box[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!hasOwnText(el) || iconFont(el) || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || faded(el)) continue;
      const r = clipOf(el);
      if (!r) continue;
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1)
        faults.push(`"${label(el)}" is cut (${el.scrollWidth} px in ${el.clientWidth} px)`);
      // On top somewhere: at its centre or near a corner, so that a text half under another
      // still counts as shown.
      const inset = Math.min(3, r.width / 4, r.height / 4);
      const points = [
        [r.x + r.width / 2, r.y + r.height / 2],
        [r.x + inset, r.y + inset],
        [r.right - inset, r.y + inset],
        [r.x + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
      ];
      const onTop = points.some(([x, y]) => {
        const top = document.elementFromPoint(x, y);
        return top !== null && (el.contains(top) || top.contains(el));
      });
      if (onTop) shown.push({ el, r, text: label(el) });
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A message bar floats over the page by design; the page scrolls clear of it.
        if (!bar(a.el) !== !bar(b.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.x, b.r.x);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.y, b.r.y);
        if (w > 2 && h > 2) faults.push(`"${a.text}" and "${b.text}" overlap`);
      }
    }
    return faults;
  });
}

/** Fails (softly) on every fault of the tree and the geometry of the page as it stands. */
export async function expectReadable(
  page: Page,
  state: string,
  expected: Expected = {},
): Promise<AxNode> {
  const tree = await axTree(page);
  expect.soft(treeFaults(tree, expected), `the tree of ${state}`).toEqual([]);
  expect.soft(await geometryFaults(page), `the geometry of ${state}`).toEqual([]);
  return tree;
}
