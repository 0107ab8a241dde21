/*
 * Keeps a customer's document photos sealed in the database, one row per customer and type, and
 * opens them again on reading. An upload runs from cheap checks to costly ones: the customer's
 * state, the base64 text, its decoded length, the leading bytes, then the declared pixel size.
 * Nothing is sealed or written until all of them pass. Writing and reading build the seal's
 * context with the same function, so both sides must use the same customer and type.
 */
import type { Ctx } from '../context.ts';
import { fail } from '../errors.ts';
import type { DocumentBody } from '@quillmont/contract';
import { customerRow } from './customer-rows.ts';
import { declaredDimensions, tooFewPixels, tooManyPixels } from './image-size.ts';

/**
 * Counts decoded bytes: 8,388,608 of them arrive as 11,184,812 base64 characters.
 */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Needs a length divisible by 4, which the caller checks first: "TWE=" gives 4 / 4 * 3 - 1 = 2
 * bytes.
 */
function decodedLength(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/** The image kind by its leading bytes; what the client claims does not count. */
export function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  // The brand after `ftyp` decides, since other formats, such as MP4, open with the same box.
  if (bytes.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand))
      return 'image/heic';
  }
  return null;
}

export function sealContext(customerId: string, type: string): string {
  return `document:${customerId}:${type}`;
}

export async function uploadDocument(
  ctx: Ctx,
  customerId: string,
  body: DocumentBody,
): Promise<void> {
  const customer = await customerRow(ctx.db.kysely, customerId);
  if (customer.kyc === 'verified') fail('alreadyVerified');
  if (customer.kyc === 'pending') fail('applicationPending');
  const data = body.data;
  // `Buffer.from` skips characters outside the alphabet instead of throwing, so malformed text
  // must be refused before it.
  if (data.length === 0 || data.length % 4 !== 0 || !base64Pattern.test(data)) fail('badBase64');
  // Worked out from the text's length, so an oversized image is refused before a buffer is
  // allocated for it.
  if (decodedLength(data) > MAX_DOCUMENT_BYTES) fail('imageTooLarge');
  const bytes = Buffer.from(data, 'base64');
  const mime = sniffImage(bytes);
  if (!mime) fail('badImage');
  // A size we cannot read could be any size: such a photo is refused, not decoded to find out.
  const size = declaredDimensions(bytes, mime);
  if (!size) fail('badImage');
  if (tooManyPixels(size)) fail('imageDimensions');
  if (tooFewPixels(size)) fail('photoTooSmall');
  const row = {
    customer_id: customerId,
    type: body.type,
    mime,
    size: bytes.length,
    data: ctx.sealers.documents.seal(bytes, sealContext(customerId, body.type)),
    t: ctx.clock.now(),
  };
  // A second upload of the same type replaces the first.
  await ctx.db.kysely
    .insertInto('documents')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['customer_id', 'type'])
        .doUpdateSet({ mime: row.mime, size: row.size, data: row.data, t: row.t }),
    )
    .execute();
}

export interface DocumentFile {
  mime: string;
  bytes: Buffer;
}

export async function readDocument(
  ctx: Ctx,
  customerId: string,
  type: string,
): Promise<DocumentFile> {
  const row = await ctx.db.kysely
    .selectFrom('documents')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('type', '=', type)
    .executeTakeFirst();
  if (!row) fail('notFound');
  return {
    mime: row.mime,
    bytes: ctx.sealers.documents.open(row.data, sealContext(customerId, type)),
  };
}
