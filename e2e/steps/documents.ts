// Files the app hands over (receipts, statements, CSV exports), caught as downloads and read
// back as their readers would: PDFs with poppler's pdftotext, CSV with a CSV parser.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { expect } from '../fixtures.ts';

export interface Downloaded {
  name: string;
  data: Buffer;
}

/** What clicking gave as a download. */
export async function download(page: Page, click: () => Promise<void>): Promise<Downloaded> {
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  return { name: file.suggestedFilename(), data: await readFile((await file.path())!) };
}

/** A PDF's text in reading order, its columns kept apart by runs of spaces. */
export function pdfText(pdf: Buffer): string {
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  return execFileSync('pdftotext', ['-enc', 'UTF-8', '-layout', '-', '-'], {
    input: pdf,
    encoding: 'utf8',
  });
}

/** The lines of a PDF's text, each trimmed and with its column gaps written " | ". */
export const pdfLines = (pdf: Buffer) =>
  pdfText(pdf)
    .split('\n')
    .map((l) => l.trim().replace(/\s{2,}/g, ' | '))
    .filter((l) => l !== '');

export function pdfPages(pdf: Buffer): number {
  const info = execFileSync('pdfinfo', ['-'], { input: pdf, encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

/** A CSV statement's records as a spreadsheet reads them; it must start with a UTF-8 BOM. */
export function csvRecords(csv: Buffer): Record<string, string>[] {
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return parse(csv, { bom: true, columns: true, skip_empty_lines: true }) as Record<
    string,
    string
  >[];
}
