/**
 * Gives TypeScript importers the types of web-finish.mjs, so a signature changed there must change
 * here too.
 */
export const hashedName: RegExp;
export function contentPolicy(baseUrl: string): string;
export function finishHtml(html: string, baseUrl: string): string;
export function writeServiceWorker(outDir: string): Promise<void>;
export function precompress(outDir: string): void;
export function finishWebBuild(outDir: string, baseUrl: string): Promise<void>;
