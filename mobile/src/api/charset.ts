const latin1Names = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    // RangeError: a charset this runtime does not know.
    return null;
  }
}

/**
 * Body bytes to text by the declared charset: UTF-8 for plain "application/json", the named
 * charset where the runtime knows it, Latin-1 otherwise. Throws on bytes invalid in the charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').trim();
  const charset = /;\s*charset\s*=\s*"?([^;"\s]+)/i.exec(type)?.[1]?.toLowerCase();
  if (!charset) {
    const isJson = /^application\/json\s*(;|$)/i.test(type);
    return isJson ? new TextDecoder('utf-8', { fatal: true }).decode(bytes) : latin1(bytes);
  }
  if (latin1Names.has(charset)) return latin1(bytes);
  const decoder = decoderFor(charset);
  return decoder ? decoder.decode(bytes) : latin1(bytes);
}
