/*
 * Checks how the console shows a customer's frozen card and weekly payment, and that an operator
 * can run the payment when it falls due. The customer's side is set up through the API: approved
 * account, deposit, approved payee, schedule, freeze. The console then has to refuse days in other
 * forms before it accepts one in its own, and the bank's list of transfers confirms the result.
 * Both day helpers feed that field, one counting days and the other writing them.
 */
import { CustomerApi } from '../customer-api.ts';
import { expect, test, uniqueEmail } from '../fixtures.ts';
import {
  expectAccessible,
  feedback,
  openConsole,
  openCustomer,
  section,
} from '../steps/console.ts';

/** A bank day ("YYYY-MM-DD") `days` from now in Singapore, the bank's own day. */
const bankDay = (days: number) =>
  new Date(Date.now() + 8 * 3600_000 + days * 24 * 3600_000).toISOString().slice(0, 10);

/** A bank day as the console writes it: "4 Jan 2027". */
const consoleDay = (day: string) =>
  new Date(day + 'T00:00:00Z').toLocaleDateString('en-SG', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

test("the console shows the customer's freeze and standing instructions, and runs what falls due", async ({
  browser,
  ops,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('standing-desk');
  const customer = await CustomerApi.signIn(ops, email, true);
  await customer.apply('Tan Mei Ling');
  const { id } = await ops.customer(email);
  await ops.approveKyc(id);
  await ops.deposit(id, 500);
  await customer.post('/beneficiaries', {
    name: 'Harbour Trading',
    bank: 'Harbour Bank',
    account: `7${Date.now().toString().slice(-9)}`,
    swift: '',
    email: 'pay@harbour.test',
    phone: '+65 6123 4567',
    region: 'SG',
  });
  // Any payee will do here, as this customer has added just one.
  const ben = await ops.waitFor(
    () => ops.beneficiariesOf(email),
    () => true,
  );
  await ops.reviewBeneficiary(ben.id, 'approve');
  await ops.endWait(ben.id);
  // Tomorrow by the bank's day. At 17:00 UTC on 3 January 2027 the eight added hours already make
  // it 4 January, so bankDay(1) gives 2027-01-05 and consoleDay writes it as 5 Jan 2027.
  const first = bankDay(1);
  await customer.post('/scheduled', {
    beneficiaryId: ben.id,
    amount: 80,
    ccy: 'SGD',
    frequency: 'weekly',
    startDate: first,
  });
  await customer.post('/card/freeze', {});

  const desk = await openConsole(browser);
  await openCustomer(desk, email);
  await expect(section(desk, 'Account')).toContainText('Issued, frozen by the customer');
  const standing = section(desk, 'Scheduled transfers');
  await expect(standing).toContainText('Harbour Trading');
  await expect(standing).toContainText('every week');
  await expect(standing).toContainText('Running');
  await expectAccessible(desk);

  const upTo = standing.getByLabel('Due up to');
  // The day is offered and typed as the console writes days, whatever the browser's language.
  await expect(upTo).toHaveValue(consoleDay(bankDay(0)));
  // Three kinds of wrong input: the API's own form of a day, a day that does not exist, and a
  // numeric date that could be read two ways.
  for (const typed of [first, '31 Feb 2027', '2/1/2027']) {
    await upTo.fill(typed);
    await standing.getByRole('button', { name: 'Run due payments' }).click();
    await expect(feedback(standing)).toHaveText(
      'Enter the day as the console writes it, like 4 Jan 2027.',
    );
    await expect(upTo).toHaveAttribute('aria-invalid', 'true');
  }
  await expectAccessible(desk);
  // Naming tomorrow makes the first payment due without moving any clock. The weekly one after it
  // falls seven days later, so exactly one is made.
  await upTo.fill(consoleDay(first));
  await standing.getByRole('button', { name: 'Run due payments' }).click();
  await expect(feedback(section(desk, 'Scheduled transfers'))).toHaveText(
    `Payments due by ${consoleDay(first)}: 1 made, 0 not sent.`,
  );
  // Rows with status CREDIT are left out, so what remains must be the one payment of 80. It is
  // still waiting for review: running it sends it but does not approve it.
  const paid = (await ops.transfersOf(email)).filter((t) => t.status !== 'CREDIT');
  expect(paid.map((t) => [t.to, t.amount, t.status])).toEqual([
    ['Harbour Trading', 80, 'PENDING_REVIEW'],
  ]);
  await expectAccessible(desk);
  await desk.context().close();
});
