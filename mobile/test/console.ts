/**
 * A test fails on a console.error or console.warn it did not expect: React's act() warnings and
 * a library's complaints otherwise scroll past in a passing run.
 */
import { format } from 'node:util';

type Method = 'error' | 'warn';
type Expected = { method: Method; pattern: RegExp; seen: boolean };

const methods: readonly Method[] = ['error', 'warn'];
const originals = { error: console.error, warn: console.warn };
let expected: Expected[] = [];
let unexpected: string[] = [];

/**
 * Says that the running test prints, on purpose, a console message matching `pattern`: such
 * messages are kept out of the output, and the test fails if none comes.
 */
export function expectConsole(method: Method, pattern: RegExp): void {
  expected.push({ method, pattern, seen: false });
}

/** The first lines of our own code on the way to the call, where there are any. */
function ourCaller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(3);
  const ours = frames.filter((line) => line.includes(' at ') && !line.includes('node_modules'));
  return ours.length === 0 ? '' : `\n${ours.slice(0, 3).join('\n')}`;
}

/** Replaces console.error and console.warn with the watch. */
export function watchConsole(): void {
  for (const method of methods) {
    console[method] = (...args: unknown[]) => {
      const text = format(...args);
      const match = expected.find((e) => e.method === method && e.pattern.test(text));
      if (match) match.seen = true;
      else unexpected.push(`console.${method}: ${text}${ourCaller()}`);
    };
  }
}

/** Puts the console back. */
export function unwatchConsole(): void {
  for (const method of methods) console[method] = originals[method];
}

/** Throws with every unexpected message since the last call and every expected one missing. */
export function checkConsole(): void {
  const faults = [
    ...unexpected,
    ...expected
      .filter((e) => !e.seen)
      .map((e) => `expected a console.${e.method} matching ${e.pattern}, and none came`),
  ];
  expected = [];
  unexpected = [];
  if (faults.length > 0) throw new Error(faults.join('\n\n'));
}
