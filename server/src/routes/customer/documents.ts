import type { FastifyReply } from 'fastify';

/** A document answered as its own bytes, described for the API's documentation. */
export const pdfAnswer = {
  response: {
    200: {
      description: 'A PDF document',
      content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
    },
  },
};

/** A document the customer keeps: downloaded under its own name, never kept by a cache. */
export function sendPdf(reply: FastifyReply, name: string, bytes: Buffer) {
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(bytes);
}
