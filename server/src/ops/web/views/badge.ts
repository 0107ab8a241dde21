import { h } from '../dom.ts';
import { word, type WordKind } from '../words.ts';

/** A status in words, coloured by whether it is good, bad or waiting. */
export function badge(kind: WordKind, value: string): HTMLSpanElement {
  const tone = /^(approved|verified|active|COMPLETED|CREDIT)$/.test(value)
    ? 'ok'
    : /^(rejected|blocked|REJECTED)$/.test(value)
      ? 'bad'
      : /^(pending|PENDING_REVIEW)$/.test(value)
        ? 'wait'
        : '';
  return h('span', { class: 'badge ' + tone }, word(kind, value));
}
