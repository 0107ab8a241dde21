// The customer's main path in Chinese, Malay and Tamil, the app started in the phone's language:
// every page in that language (no English text of the catalogues left), the bank's refusal and
// papers in it too, in both themes; Tamil's long words also at 200 % zoom and at 320 px.
import type { Response } from '@playwright/test';
import { localeOf } from '@quillmont/contract/language';

import { noticeTexts } from '../../server/src/texts/notices.ts';
import { paperTexts, type PaperText } from '../../server/src/texts/papers.ts';
import { expectAccessible } from '../axe.ts';
import { tr, type Other } from '../catalogues.ts';
import { CustomerApi } from '../customer-api.ts';
import { env, expect, test, uniqueEmail } from '../fixtures.ts';
import { expectReflow } from '../reflow.ts';
import { download } from '../steps/documents.ts';
import {
  expectNoEnglish,
  expectPaperIn,
  missingFrom,
  pdfReading,
  scriptDrawn,
} from '../steps/languages.ts';

/**
 * For what the bank does outside the page, which shows only once the page has refreshed.
 */
const refresh = { timeout: 20_000 };

// Names as each language's customers write them; names are never translated.
const holders: Record<Other, string> = {
  zh: '陈美玲',
  ms: 'Siti Aminah binte Osman',
  ta: 'முத்துக்குமார் ராஜ்குமார்',
};
/**
 * Kept in Latin letters in every run, so the checks of the papers are told to expect it beside the
 * holder's name.
 */
const payee = 'Goh Kian';
/** What each customer writes to support, in their own words. */
const greetings: Record<Other, string> = {
  zh: '您好，我的卡什么时候到？',
  ms: 'Helo, bila kad saya akan sampai?',
  ta: 'வணக்கம், என் கார்டு எப்போது வரும்?',
};

/** The bank's labels a paid transfer's receipt and a month's statement print. */
const receiptKeys: PaperText[] = [
  'transferReceipt',
  'reference',
  'paidBy',
  'paidTo',
  'amountDebited',
  'fee',
  'completed',
  'verificationCode',
];
const statementKeys: PaperText[] = [
  'openingBalance',
  'closingBalance',
  'date',
  'description',
  'amountColumn',
  'balanceColumn',
  'deposit',
];
/**
 * Labels come from the server's own table, so a change of wording there needs no change here.
 */
const labelsIn = (language: Other, keys: PaperText[]) => keys.map((k) => paperTexts[language][k]);
/** The English of those labels the language does not write the same way. */
const englishOfLabels = (language: Other, keys: PaperText[]) =>
  keys.filter((k) => paperTexts.en[k] !== paperTexts[language][k]).map((k) => paperTexts.en[k]);

/**
 * Three languages in two themes make six runs, and the two Tamil windows make eight. A run without
 * a window keeps the configured viewport. At 200 % zoom the page has 206 by 430 CSS pixels at
 * scale 2, which is 412 by 860 device pixels.
 */
const runs: {
  language: Other;
  colorScheme: 'light' | 'dark';
  window?: { name: string; viewport: { width: number; height: number }; scale: number };
}[] = [
  ...(['zh', 'ms', 'ta'] as const).flatMap((language) =>
    (['light', 'dark'] as const).map((colorScheme) => ({ language, colorScheme })),
  ),
  // Android's font scale 2 doubles the text against the screen; on the web, 200 % zoom does.
  {
    language: 'ta',
    colorScheme: 'light',
    window: { name: '200 % zoom', viewport: { width: 206, height: 430 }, scale: 2 },
  },
  {
    language: 'ta',
    colorScheme: 'light',
    window: { name: '320 px', viewport: { width: 320, height: 700 }, scale: 1 },
  },
];

/**
 * The code names the kind of refusal in any language; the error is the sentence shown to the
 * customer.
 */
type Refusal = { error: string; code: string };

/** The bank's refusal of a request the page made, and its refusal of the same in English. */
async function refusalInBoth(res: Response): Promise<{ shown: Refusal; english: Refusal }> {
  const shown = (await res.json()) as Refusal;
  const request = res.request();
  // The request's type and session; not its idempotency key, or the bank would answer the
  // stored refusal again as it was first given.
  const headers = Object.fromEntries(
    Object.entries(await request.allHeaders()).filter(
      ([k]) => k === 'content-type' || k === 'authorization',
    ),
  );
  // This is a real second request, handled by the bank like the first, with only the language
  // changed. It therefore suits a request that will be refused again, not one that could succeed.
  const again = await fetch(request.url(), {
    method: request.method(),
    headers: { ...headers, 'accept-language': 'en-SG' },
    body: request.postData(),
  });
  return { shown, english: (await again.json()) as Refusal };
}

// The tests are declared while the file loads, one group for each run. Playwright does not accept
// two tests with the same full title in a file, so the window's name in the title is what tells
// the three light Tamil runs apart.
for (const run of runs) {
  const { language, colorScheme } = run;
  const locale = localeOf[language];
  const where = run.window ? `, ${run.window.name}` : '';
  test.describe(`${language} (${locale}), ${colorScheme} theme${where}`, () => {
    // Applies to this group alone. The locale sets both the browser's language, from which the app
    // picks its own, and the accept-language header of its requests.
    test.use({
      // A control that is not there fails the step soon, not at the end of the whole walk.
      actionTimeout: 15_000,
      locale,
      colorScheme,
      ...(run.window ? { viewport: run.window.viewport, deviceScaleFactor: run.window.scale } : {}),
    });

    test('the main path speaks the phone’s language, the bank’s refusal and papers too', async ({
      page,
      ops,
    }) => {
      // The whole walk is one test because each step uses what the steps before it left behind:
      // the session, the account, the beneficiary, the transfer. The limit covers all of them
      // together.
      test.setTimeout(300_000);
      // Texts are named here by their English and looked up in the run's language, so one walk
      // serves all three.
      const t = (english: string) => tr(language, english);
      const button = (english: string) => page.getByRole('button', { name: t(english) });
      // For buttons whose accessible name holds more than the catalogue's text, where a match on
      // the whole name would find nothing.
      const opens = (english: string) =>
        page.getByRole('button', { name: tr(language, english, { whole: false }) });
      const tab = (english: string) => page.getByRole('tab', { name: t(english) }).click();
      // Called once a page or dialog has settled, as it checks what is on screen at that moment.
      // The name carries the run and the state, such as "ta light, 320 px home". Reflow is checked
      // only in the runs with a window of their own.
      const see = async (state: string) => {
        const name = `${language} ${colorScheme}${where} ${state}`;
        await expectAccessible(page, name);
        await expectNoEnglish(page, language, name);
        if (run.window) await expectReflow(page, name);
      };
      const email = uniqueEmail(`lang-${language}-${colorScheme}`);
      const holder = holders[language];

      await test.step('the introduction, sign-up and a wrong code refused in the language', async () => {
        await page.goto('/');
        await expect(button('Skip')).toBeVisible();
        // The app brings the fonts of its scripts: this browser has none of its own for them.
        await expect.soft.poll(() => scriptDrawn(page, language)).toBe(true);
        // Screen readers speak the page in the language it says it is in.
        await expect(page.locator('html')).toHaveAttribute('lang', locale);
        await see('introduction');
        await button('Skip').click();
        await expect(page.getByRole('heading', { name: t('Sign in') })).toBeVisible();
        await see('sign in');
        await button("Don't have an account? Sign up").click();
        // Taken before the click so that the code about to be sent counts as newer; the
        // millisecond less covers a code made in the same millisecond.
        const asked = Date.now() - 1;
        await page.getByLabel(t('Email address')).fill(email);
        await button('Send OTP to email').click();
        const field = page.getByLabel(t('Enter the 6-digit OTP sent to your email'));
        await expect(field).toBeVisible();
        await see('code entry');
        const code = await ops.latestCode(email, { after: asked });
        // Raises the last digit by one and wraps 9 to 0, so 123456 becomes 123457 and 123459
        // becomes 123450. The result is always six digits long and never the right code.
        const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
        await field.fill(wrong);
        // The wait starts before the click, or a quick answer could be missed. Only a failed POST
        // to the bank's API fits, so other traffic cannot be taken for the refusal.
        const refused = page.waitForResponse(
          (r) => r.url().startsWith(env.apiUrl) && r.request().method() === 'POST' && !r.ok(),
        );
        await button('Verify & continue').click();
        const res = await refused;
        // Other languages may follow in the header, so only its start has to be the locale.
        expect(res.request().headers()['accept-language']).toMatch(new RegExp(`^${locale}\\b`));
        // This sends the wrong code a second time, so the bank has refused two attempts before the
        // right one is entered below.
        const { shown, english } = await refusalInBoth(res);
        expect(shown.code).toBe(english.code);
        // The same code with a different sentence shows that the refusal was translated, not
        // merely repeated in English.
        expect(shown.error).not.toBe(english.error);
        await expect(page.getByText(shown.error, { exact: true }).first()).toBeVisible();
        await see('wrong code refused');
        await field.fill(code);
        await button('Verify & continue').click();
      });

      await test.step('the mode dialog, the application, Home', async () => {
        const question = page.getByRole('dialog', { name: t('Where do you want to send money?') });
        await expect(question).toBeVisible(refresh);
        await see('mode dialog');
        await question.getByText(t('Singapore')).click();
        await expect(question).toBeHidden();
        await expect(page.getByRole('heading', { name: t('Open your account') })).toBeVisible();
        await see('application');
        await button('Back').click();
        await expect(page.getByText(t('Total balance')).first()).toBeVisible();
        await see('home before the application');
      });

      // The bank's work is done outside the page between the steps, in the order it depends on:
      // the customer exists since the code was verified, and the application comes before its
      // approval, the approval before the deposit. The holder's name given here is the one looked
      // for on the papers later.
      const { id } = await ops.customer(email);
      const api = await CustomerApi.signIn(ops, email);
      await api.apply(holder);
      await ops.approveKyc(id);
      await ops.deposit(id, 5000);
      await api.post('/beneficiaries', {
        name: payee,
        bank: 'Strait Bank',
        account: '555666777',
        swift: '',
        email: 'goh@example.com',
        phone: '+65 9000 1111',
        region: 'SG',
      });
      // The customer is new, so the one beneficiary just added is the first in the list. It is
      // approved and its wait ended, and the page's Send button is then waited for.
      const [ben] = await ops.beneficiariesOf(email);
      await ops.reviewBeneficiary(ben!.id, 'approve');
      await ops.endWait(ben!.id);

      await test.step('Home with the account, the beneficiary, send and the status page', async () => {
        // Allows any one separator or none between the thousands, since languages write them
        // differently: 5,000.00, 5 000,00 and 5000.00 all fit.
        await expect(page.getByText(/5\D?000\D00/).first()).toBeVisible(refresh);
        await see('home');
        await tab('Beneficiary');
        await expect(page.getByText(payee, { exact: true }).first()).toBeVisible(refresh);
        await expect(button('Send').first()).toBeVisible(refresh);
        await see('beneficiaries');
        await button('Send').first().click();
        await page.getByLabel(t('You send (SGD)')).fill('100');
        await see('send');
        await button('Confirm & pay from wallet').click();
        const sheet = page.getByRole('dialog', { name: t('Confirm payment') });
        await expect(sheet).toBeVisible();
        await see('payment review');
        await sheet.getByRole('button', { name: t('Confirm & pay') }).click();
        await expect(page.getByText(t('Waiting for approval')).first()).toBeVisible();
        await see('transfer status waiting');
        // The payment just made is this customer's only transfer, so the first entry is the one to
        // approve. The page stays open and must show the approval by itself.
        const [transfer] = await ops.transfersOf(email);
        await ops.reviewTransfer(transfer!.ref, 'approve');
        await expect(page.getByText(t('Transfer approved')).first()).toBeVisible(refresh);
        await see('transfer approved');
        await button('Done').click();
      });

      await test.step('History, a receipt and a statement in the language', async () => {
        await tab('History');
        const list = page.getByRole('list', { name: t('History') });
        // One row for the deposit and one for the transfer; the payee's name then picks the
        // transfer's row.
        await expect(list.getByRole('listitem')).toHaveCount(2, refresh);
        await see('history');
        const [transfer] = await ops.transfersOf(email);
        await list.getByRole('button', { name: new RegExp(payee) }).click();
        const sheet = page.getByRole('dialog', { name: t('Transfer details') });
        await expect(sheet).toBeVisible();
        await see('transfer details');
        // The click is handed over as a function, so that download can be ready for the file
        // before the button is pressed.
        const receipt = pdfReading(
          (
            await download(page, () =>
              sheet.getByRole('button', { name: t('Share receipt') }).click(),
            )
          ).data,
        );
        // missingFrom gives back what it did not find, so a failure lists the absent texts by
        // name.
        expect(missingFrom(receipt, [transfer!.ref, holder, payee])).toEqual([]);
        expect(missingFrom(receipt, labelsIn(language, receiptKeys))).toEqual([]);
        // A paper could carry the right labels and English ones as well, so the English wordings
        // are checked too. Names stay as written in any language and are passed apart.
        expectPaperIn(receipt, language, englishOfLabels(language, receiptKeys), [holder, payee]);
        // The sheet has to be closed before the button for the statement, on the page beneath it,
        // can be clicked.
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();

        await button('Monthly statement').click();
        const picker = page.getByRole('dialog', { name: t('Monthly statement') });
        // The year in Singapore, eight hours ahead of UTC, whatever the zone of the machine. At
        // 17:00 UTC on 31 December it is already 01:00 on 1 January there, and the next year is
        // looked for.
        const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear();
        const month = picker.getByRole('button', { name: new RegExp(String(year)) }).first();
        await expect(month).toBeVisible();
        await see('monthly statement picker');
        const statement = pdfReading((await download(page, () => month.click())).data);
        // The title is a pattern with a placeholder in braces; only the fixed words before the
        // first brace can be looked for in the paper.
        const title = paperTexts[language].monthlyStatement.split('{')[0]!;
        expect(missingFrom(statement, [holder, title])).toEqual([]);
        expect(missingFrom(statement, labelsIn(language, statementKeys))).toEqual([]);
        expectPaperIn(statement, language, englishOfLabels(language, statementKeys), [holder]);
      });

      await test.step('notifications and the chat', async () => {
        await tab('Home');
        await button('Notifications').click();
        const notes = page.getByRole('list', { name: t('Notifications') });
        await expect(notes).toBeVisible();
        // What the bank told of the account, the deposit and the payment, in the language.
        for (const title of [
          'applicationApprovedTitle',
          'depositTitle',
          'transferApprovedTitle',
        ] as const) {
          // The titles are the server's own texts, matched whole, so an English notice or one with
          // a changed title fails here.
          await expect(
            notes.getByText(noticeTexts[language][title], { exact: true }),
          ).toBeVisible();
        }
        await see('notifications');
        await button('Back').click();
        // Profile's button also says whose profile it is, and a row of it what it leads to.
        await opens('Profile').click();
        await expect(opens('Help & Support')).toBeVisible();
        await see('profile');
        await opens('Help & Support').click();
        await expect(page.getByText(t('How can we help?')).first()).toBeVisible();
        await see('help');
        await button('Chat with support').click();
        await page.getByLabel(t('Type a message')).fill(greetings[language]);
        await button('Send').last().click();
        // The customer's message must appear exactly as typed, since only the app's own texts
        // belong to the catalogues.
        await expect(page.getByText(greetings[language], { exact: true })).toBeVisible();
        await see('chat');
      });
    });
  });
}
