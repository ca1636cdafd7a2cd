/*
 * Walks through the whole password reset in one language, from the sign-in screen to the
 * confirmation, and takes a shot at each stop. It runs against a server started just for this
 * call, and reads the code and the link out of the mail that server really sends. The account has
 * to be registered before its address is typed in, and the wrong code is tried before the link is
 * opened, because the link's page then completes the reset. The server, the inbox and the scratch
 * directory live only as long as the call.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mailingServer } from '../support/mailing_server';
import type { ScreenContext } from './screen_context';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// The app its runner built (the screenshots' and the audit's scratch folders).
const tmp = resolve(process.env.SCREENS_TMP ?? join(root, 'e2e/.tmp-screens'));

/**
 * Waiting for "detached" passes at once when no toast is up, and fails after ten seconds if one
 * stays. Do not use it where the toast itself belongs in the picture.
 */
async function settle(page: Page) {
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(400);
}

/**
 * "Forgot password?" on the sign-in screen, the page that asks for the address, the one that says to
 * check the mail (and refuses a wrong code), the mail's link page and the end: on a server of its own
 * whose mails reach an SMTP server here.
 */
export default async function forgotPassword({ page, lang, shot }: ScreenContext) {
  const ar = lang === 'ar';
  const dir = mkdtempSync(join(tmpdir(), 'quendals-reset-screens-'));
  // The origin differs from the runner's base URL, so each page.goto below spells it out; a
  // relative address would reach the shared server instead.
  const { child, origin, inbox } = await mailingServer(dir, join(tmp, 'app-dist'));
  try {
    const email = `screens-${lang}@quendals.test`;
    // Registering from Node instead of through the page leaves the browser signed out, which the
    // sign-in screen needs.
    await fetch(`${origin}/public/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Mona',
        phone: '01000000000',
        email,
        gender: 'female',
        password: 'old-pass',
        categories: [1],
      }),
    });
    await page.goto(`${origin}/`);
    const link = page.getByRole('button', { name: ar ? 'نسيت كلمة المرور؟' : 'Forgot password?' });
    await link.waitFor({ timeout: 15_000 });
    await link.scrollIntoViewIfNeeded();
    await settle(page);
    await shot('sign-in');

    await link.click();
    const ask = page.getByTestId('forgot-password-screen');
    await ask.waitFor();
    await settle(page);
    await shot('ask');
    await ask.getByPlaceholder(ar ? 'البريد الإلكتروني' : 'Email address').fill(email);
    await ask.getByRole('button', { name: ar ? 'إرسال' : 'Send' }).click();
    const check = page.getByTestId('reset-password-screen');
    await check.waitFor();
    await settle(page);
    await shot('check-mail');

    const mail = await inbox.next(email);
    // With the m flag the six digits must fill a line of their own, so a longer number or digits
    // inside a sentence do not match.
    const code = /^(\d{6})$/m.exec(mail.text)![1];
    // The code typed must differ from the mailed one: 482913 is answered with 000000, and a mailed
    // 000000 with 111111.
    await check
      .getByPlaceholder(ar ? 'الرمز المكوّن من ستة أرقام' : 'Six-digit code')
      .fill(code === '000000' ? '111111' : '000000');
    await check.getByPlaceholder(ar ? 'كلمة المرور الجديدة' : 'New password').fill('new-password');
    await check.getByRole('button', { name: ar ? 'تعيين كلمة المرور الجديدة' : 'Set new password' }).click();
    // The toast is part of this picture, so the wait is for it to appear; settle would wait until
    // it had gone.
    await page.getByTestId('toast').waitFor();
    await page.waitForTimeout(400);
    await shot('wrong-code');

    // The mail's link, opened anew as from the mail.
    const address = mail.text.split(/\r?\n/).find((line) => line.includes('/#/reset-password/'))!;
    // Going from one fragment to another on the same page loads no new document. The stop at
    // another address makes the link start the app afresh.
    await page.goto(`${origin}/public/api/categories`);
    await page.goto(address);
    const choose = page.getByTestId('reset-password-screen');
    await choose
      .getByRole('heading', { name: ar ? 'اختر كلمة مرور جديدة' : 'Choose a new password' })
      .waitFor({ timeout: 15_000 });
    await settle(page);
    await shot('new-password');
    await choose.getByPlaceholder(ar ? 'كلمة المرور الجديدة' : 'New password').fill('new-password');
    await choose.getByRole('button', { name: ar ? 'تعيين كلمة المرور الجديدة' : 'Set new password' }).click();
    await page.getByTestId('password-changed').waitFor();
    await settle(page);
    await shot('done');
  } finally {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
    // directory goes last, once the process that was using it has ended.
    await new Promise((done) => (child.once('exit', done), child.kill('SIGTERM')));
    await inbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
