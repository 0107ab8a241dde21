/** PBKDF2-HMAC-SHA256 of 32 bytes, by the browser's own WebCrypto. */
export async function pbkdf2Sha256(
  pin: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // The length is given in bits: 256 makes the 32 bytes that the phone's version returns, so
  // stored records have the same form.
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}
