/*
 * Supplies random tokens, digits and references, plain hashing, and two classes keyed from a
 * master key. Sealer encrypts values that must be read back, while Hasher gives one-way digests
 * that can only be recomputed and compared. Both derive their key once, in the constructor, from
 * the master key and a purpose.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  createHash,
  hkdfSync,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';

export function sha256(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

/** 256-bit bearer token, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Digits are drawn one by one and kept as text, so leading zeros survive: a count of 6 may give
 * "004217".
 */
export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
}

export function newReference(prefix: string): string {
  // The 32 symbols leave out I, O, 0 and 1, which are easily misread. Ten draws give 2^50
  // combinations, but nothing here checks for a duplicate.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = prefix;
  for (let i = 0; i < 10; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/** Compares secrets without leaking their length or content through timing. */
export function safeEqual(a: string, b: string): boolean {
  // timingSafeEqual throws on inputs of unequal length; hashing first makes both 32 bytes.
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/** AES-256-GCM with a purpose-bound key derived from the master key. */
export class Sealer {
  private readonly key: Buffer;

  constructor(masterKey: Buffer, purpose: string) {
    this.key = Buffer.from(hkdfSync('sha256', masterKey, Buffer.alloc(0), purpose, 32));
  }

  /** Returns "iv.tag.ciphertext" in base64; `context` binds the ciphertext to its row. */
  seal(plain: Buffer, context: string): string {
    // GCM must not reuse an IV under one key, so each call draws a new one.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context));
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
  }

  open(sealed: string, context: string): Buffer {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
    // Catches missing parts only. An empty plaintext leaves an empty third part, whose Buffer is
    // still truthy.
    if (!iv || !tag || !body) throw new Error('sealed value is malformed');
    const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(tag);
    // final() throws if the key, context, tag or ciphertext does not match.
    return Buffer.concat([decipher.update(body), decipher.final()]);
  }

  sealText(plain: string, context: string): string {
    return this.seal(Buffer.from(plain, 'utf8'), context);
  }

  openText(sealed: string, context: string): string {
    return this.open(sealed, context).toString('utf8');
  }
}

/** Keyed hash for short secrets (codes), so a copy of the database cannot brute-force them. */
export class Hasher {
  private readonly key: Buffer;

  constructor(masterKey: Buffer, purpose: string) {
    this.key = Buffer.from(hkdfSync('sha256', masterKey, Buffer.alloc(0), purpose, 32));
  }

  hash(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex');
  }
}
