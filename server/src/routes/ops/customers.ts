/*
 * Serves the customer list, single records and uploaded photos, and registers the review of an
 * application. Reading a photo leaves an audit entry, whereas reading the list or a record does
 * not. The review is built by reviewRoute, with reviewApplication taking the decision.
 */
import type { Ctx } from '../../context.ts';
import type { App } from '../../http/types.ts';
import { CustomerListQuery, DocParams, IdParams, OpsCustomer } from '../../schemas/ops.ts';
import { customerDetail, listCustomers } from '../../services/accounts.ts';
import { readDocument } from '../../services/documents.ts';
import { reviewApplication } from '../../services/kyc.ts';
import { answers, listOf, sendPage } from '../answers.ts';
import { auditAfter } from './audited.ts';
import { bounded } from './paging.ts';
import { reviewRoute } from './review.ts';

/** A document is answered as its own bytes, not as JSON. */
const imageAnswer = {
  response: {
    200: {
      description: 'The photo as it was uploaded',
      content: {
        'image/jpeg': { schema: { type: 'string', format: 'binary' } },
        'image/png': { schema: { type: 'string', format: 'binary' } },
      },
    },
  },
};

/** The customers, each one's record and application, and the review that opens the account. */
export async function customerRoutes(app: App, ctx: Ctx): Promise<void> {
  // Without parameters the service receives limit 100 and order 'newest'. The order key must
  // follow the spread, or an undefined one could win.
  app.get(
    '/customers',
    { schema: { querystring: CustomerListQuery, ...listOf(OpsCustomer) } },
    async (request, reply) =>
      sendPage(
        reply,
        await listCustomers(ctx, {
          ...bounded(request.query),
          order: request.query.order ?? 'newest',
        }),
      ),
  );

  app.get(
    '/customers/:id',
    { schema: { params: IdParams, ...answers(OpsCustomer) } },
    async (request) => customerDetail(ctx, request.params.id),
  );

  app.get(
    '/customers/:id/documents/:type',
    { schema: { params: DocParams, ...imageAnswer } },
    async (request, reply) => {
      const { id, type } = request.params;
      const file = await readDocument(ctx, id, type);
      // Stands between reading and sending: no entry for a photo that could not be read, and no
      // photo if the entry fails.
      await auditAfter(ctx, request, 'document.view', id, { type });
      // The policy header keeps a browser from running or loading anything out of uploaded bytes.
      return reply
        .header('content-type', file.mime)
        .header('content-disposition', 'inline')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(file.bytes);
    },
  );

  reviewRoute(
    app,
    ctx,
    '/customers/:id/kyc',
    IdParams,
    'kyc',
    'application',
    (p) => p.id,
    reviewApplication,
  );
}
