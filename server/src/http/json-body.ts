import {
  hasHiddenCharacters,
  hasHiddenMessageCharacters,
} from '@quillmont/contract/hidden-characters';
import { oneLineProblem } from '@quillmont/contract/checks';
import type { FastifyRequest } from 'fastify';
import { DomainError, fail } from '../errors.ts';
import type { App } from './types.ts';

/** Deeper than any body the bank takes; deeper nesting only costs parse time and stack. */
export const MAX_JSON_DEPTH = 8;

/** Control characters but line breaks and tabs: nothing a customer types, and PostgreSQL refuses NUL. */
const controlCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** True when the JSON text nests arrays or objects deeper than `max`; stops at the first level too deep. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Jump over the string: to the next quote not escaped by an odd run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end === -1) return false;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** True when a string anywhere in `value` (keys included) passes `test`. */
function anyText(value: unknown, test: (text: string) => boolean): boolean {
  if (typeof value === 'string') return test(value);
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((v) => anyText(v, test));
  return Object.entries(value).some(([k, v]) => test(k) || anyText(v, test));
}

/** True when a string anywhere in `value` (keys included) holds a control character. */
export function holdsControlText(value: unknown): boolean {
  return anyText(value, (text) => controlCharacter.test(text));
}

/** A chat route's message text apart from the request's other texts, which keep the strict check. */
function chatMessage(request: FastifyRequest): { message: string | null; others: unknown[] } {
  const { params, query, body } = request;
  if (
    request.routeOptions.config.chatMessage === true &&
    typeof body === 'object' &&
    body !== null &&
    'text' in body &&
    typeof body.text === 'string'
  ) {
    const { text, ...rest } = body;
    return { message: text, others: [params, query, rest] };
  }
  return { message: null, others: [params, query, body] };
}

/**
 * JSON bodies are checked for depth before they are parsed, and every text that reaches
 * a route (body, path and query) for control characters before it is validated.
 */
export function registerJsonChecks(app: App): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new DomainError('unreadable'), undefined);
      return;
    }
    // The default parser answers through `done`; its type also allows a promise, never given.
    void parse(request, body as string, done);
  });
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const parts = [request.params, request.query, request.body];
    if (parts.some(holdsControlText)) fail('invalidInput');
    // A reference or other value in the path or query is one line: no line breaks or tabs.
    const oneLine = (text: string) => oneLineProblem(text) !== null;
    if ([request.params, request.query].some((part) => anyText(part, oneLine))) fail('oneLine');
    // Names, references and addresses: a spoofed name shows on receipts and in the console.
    // Ordinary line breaks are control characters above, and allowed there.
    const { message, others } = chatMessage(request);
    if (others.some((part) => anyText(part, hasHiddenCharacters))) fail('hiddenCharacters');
    if (message !== null && hasHiddenMessageCharacters(message)) fail('hiddenCharacters');
  });
}
