/*
 * Turns PDF bytes into values a test can assert on, by running pdftotext or pdfinfo over a
 * temporary file and parsing what they print. The three exported readers go through withFile,
 * which owns the file's whole life. The programs run synchronously, and one that is absent or
 * exits with an error throws.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Read back with Debian's poppler-utils, as a customer's PDF reader would see the file.
function withFile<T>(bytes: Buffer, use: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'quillmont-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return use(file);
  } finally {
    // Runs after a throw too. `use` must be synchronous: a promise would still be pending when its
    // file goes.
    rmSync(dir, { recursive: true, force: true });
  }
}

export function pdfText(bytes: Buffer): string {
  return withFile(bytes, (file) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', '-layout', file, '-'], { encoding: 'utf8' }),
  );
}

export function pdfInfo(bytes: Buffer): { pages: number; size: string } {
  const out = withFile(bytes, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  // Without a Pages line the count is NaN, which equals no expected number.
  return {
    pages: Number(/^Pages:\s+(\d+)/m.exec(out)?.[1]),
    size: /^Page size:\s+(.*)$/m.exec(out)?.[1] ?? '',
  };
}

/** Every word with its box, in points from the page's top left. */
export function pdfWords(
  bytes: Buffer,
): { word: string; xMax: number; yMax: number; page: number }[] {
  const html = withFile(bytes, (file) =>
    execFileSync('pdftotext', ['-enc', 'UTF-8', '-bbox', file, '-'], { encoding: 'utf8' }),
  );
  const words: { word: string; xMax: number; yMax: number; page: number }[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    // A page's tag precedes its words, so the first page is 1.
    if (line.includes('<page ')) page++;
    const m = /<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(
      line,
    );
    if (m) words.push({ word: m[3]!, xMax: Number(m[1]), yMax: Number(m[2]), page });
  }
  return words;
}
