import { Type } from 'typebox';
import { BeneficiaryBody, BeneficiaryRecord } from '@quillmont/contract';
import type { Ctx } from '../../context.ts';
import { signedIn } from '../../http/auth.ts';
import type { App } from '../../http/types.ts';
import { addBeneficiary, readBeneficiaries } from '../../services/beneficiaries.ts';
import { removeBeneficiary } from '../../services/beneficiary-removal.ts';
import { ok, okSchema } from '../answers.ts';
import { IdParams } from './params.ts';
import { refresh, refreshing } from './refresh.ts';

/** The people the customer pays: added, then reviewed by the bank, and removed. */
export async function beneficiaryRoutes(app: App, ctx: Ctx): Promise<void> {
  app.get('/beneficiaries', refreshing(Type.Array(BeneficiaryRecord)), (request, reply) =>
    refresh(request, reply, 'beneficiaries', (hash, held) => readBeneficiaries(ctx, hash, held)),
  );
  app.post(
    '/beneficiaries',
    { schema: { body: BeneficiaryBody, ...okSchema } },
    async (request) => {
      await addBeneficiary(ctx, signedIn(request), request.body);
      return ok;
    },
  );
  app.delete(
    '/beneficiaries/:id',
    { schema: { params: IdParams, ...okSchema } },
    async (request) => {
      await removeBeneficiary(ctx, signedIn(request), request.params.id);
      return ok;
    },
  );
}
