import { messageBars } from './messageBar';

/** Empties the queue of message bars, which outlives the pages that filled it. */
export function clearMessageBars(): void {
  for (let bar = messageBars.current(); bar; bar = messageBars.current()) {
    messageBars.dismiss(bar.key);
  }
}
