import { createParser } from 'eventsource-parser';

import { _E, SocketError } from './Api';
import { BaseUrl } from './baseUrl';
import { languageHeaders, said } from './speech';

/** The part of fetch a stream needs: a body read as it comes. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

/** An event of the bank's live stream: its name and the answers' tags it gives. */
export type LiveEvent = { name: string; tags: Record<string, string> };

function tagsOf(data: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const tags: Record<string, string> = {};
    for (const [answer, tag] of Object.entries(parsed)) {
      if (typeof tag === 'string') tags[answer] = tag;
    }
    return tags;
  } catch {
    // An event that does not read names nothing; the next read of the account still comes.
    return {};
  }
}

/**
 * Holds the bank's live stream for the session of `token` until it ends, telling each event.
 * The token goes in the Authorization header as with every request, never in the address.
 * Rejects with the bank's refusal (`_E` with its status) or a `SocketError`; resolves when the
 * bank or the network ends a stream that was open.
 */
export async function holdLiveStream(
  fetcher: StreamFetch,
  token: string,
  signal: AbortSignal,
  onEvent: (event: LiveEvent) => void,
): Promise<void> {
  let res: Awaited<ReturnType<StreamFetch>>;
  try {
    res = await fetcher(`${BaseUrl}/events`, {
      headers: {
        ...languageHeaders(),
        Authorization: `Bearer ${token}`,
        Accept: 'text/event-stream',
      },
      signal,
    });
  } catch (error) {
    throw new SocketError(error instanceof Error ? error.message : String(error));
  }
  if (res.status !== 200 || res.body === null) {
    await res.body?.cancel().catch(() => undefined);
    throw new _E(said('streamRefused'), res.status);
  }
  const parser = createParser({
    onEvent: (event) => onEvent({ name: event.event ?? 'message', tags: tagsOf(event.data) }),
  });
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      parser.feed(decoder.decode(value, { stream: true }));
    }
  } catch {
    // A cut connection ends the stream as the bank's close does: the caller polls and retries.
  } finally {
    reader.releaseLock();
  }
}
