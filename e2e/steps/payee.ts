import type { Page } from '@playwright/test';

import { CustomerApi } from '../customer-api.ts';
import { env, signUp, type Ops } from '../fixtures.ts';

/**
 * Signs up in the app, then over the API has the account opened with S$ 1,000 and an active
 * beneficiary in Singapore (Goh Kian), its security wait ended; leaves the app on the
 * application page sign-up put over the shell. `bankUrl` for a journey with a bank of its own.
 */
export async function accountWithPayee(page: Page, ops: Ops, email: string, bankUrl = env.apiUrl) {
  const { id } = await signUp(page, email, { mode: 'SG' }, ops);
  const api = await CustomerApi.signIn(ops, email, false, bankUrl);
  await api.apply('Mei Lin Tan');
  await ops.approveKyc(id);
  await ops.deposit(id, 1000);
  await api.post('/beneficiaries', {
    name: 'Goh Kian',
    bank: 'Strait Bank',
    account: '555666777',
    swift: '',
    email: 'goh@example.com',
    phone: '+65 9000 1111',
    region: 'SG',
  });
  const [ben] = await ops.beneficiariesOf(email);
  await ops.reviewBeneficiary(ben!.id, 'approve');
  await ops.endWait(ben!.id);
  return { id, api };
}
