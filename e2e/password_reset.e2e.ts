/*
 * Follows a forgotten password from the request through the mail to signing in with the new one,
 * against a server started just for this test. The setup shares the server process, the mail inbox
 * and the origin through module variables, which the teardown uses to stop them. Two browser
 * contexts play a part: one asks for the reset and keeps its code form open, the other opens the
 * link. That lets the test use the link first and then show that the code of the same mail no
 * longer works.
 */
import { expect, test } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Inbox } from '../server/test/smtp_inbox.ts';
import { presetSettings, watchProblems } from './support/app';
import { mailingServer } from './support/mailing_server';

// Its own server, whose reset mails go to this test's SMTP server on loopback.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = process.env.E2E_TMP ? resolve(process.env.E2E_TMP) : join(root, 'e2e/.tmp');

let server: ChildProcess | undefined;
let inbox: Inbox | undefined;
let origin = '';
let dir = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The worker's index keeps parallel workers out of one another's directory; leftovers of an
  // earlier run are removed before the server starts.
  dir = join(tmp, `reset-${test.info().workerIndex}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const started = await mailingServer(dir, join(tmp, 'app-dist'));
  inbox = started.inbox;
  server = started.child;
  origin = started.origin;
});

test.afterAll(async () => {
  // The server goes first, then the inbox it mails to, then its directory. The optional calls
  // cover a setup that failed before either was there.
  server?.kill('SIGTERM');
  await inbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function signUp(email: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/public/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Mona', phone: '01000000000', email, gender: 'female', password, categories: [1] }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { token: string }).token;
}

const profileStatus = async (token: string) =>
  (await fetch(`${origin}/public/api/profile`, { headers: { authorization: `Bearer ${token}` } })).status;

test('forgot password: the mail arrives, its link sets a new password, and the new one signs in', async ({
  page,
  browser,
}) => {
  const problems = watchProblems(page);
  const email = `mona-${Date.now()}@quendals.test`;
  // The account is made outside the browser, so its token stands for a session on another device.
  // After the change of password it must be refused with 401.
  const otherDevice = await signUp(email, 'old-password');

  await presetSettings(page, { firstUse: false, lang: 'en' });
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  // The sign-in screen beneath has a field with the same placeholder, so the last one is the field
  // of this screen.
  await page.getByPlaceholder('Email address').last().fill(email);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Check your mail' })).toBeVisible();
  await expect(page.getByText('If an account has this address, we sent it a link')).toBeVisible();

  const mail = await inbox!.next(email);
  expect(mail.subject).toBe('Reset your Teenagers Quendals password');
  // Mail lines may end in CRLF, and a leftover carriage return would become part of the address to
  // open.
  const link = mail.text.split(/\r?\n/).find((line) => line.includes('/#/reset-password/'))!;
  expect(link.startsWith(`${origin}/#/reset-password/`)).toBe(true);

  // The link opens in a browser of its own (the mail app's), with nobody signed in there.
  const mailBrowser = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'en-US' });
  const linkPage = await mailBrowser.newPage();
  const linkProblems = watchProblems(linkPage);
  await presetSettings(linkPage, { firstUse: false, lang: 'en' });
  await linkPage.goto(link);
  await expect(linkPage.getByRole('heading', { name: 'Choose a new password' })).toBeVisible({ timeout: 15_000 });
  // The token leaves the address as soon as the page has it.
  expect(linkPage.url()).not.toContain(link.split('/').pop()!);
  await linkPage.getByPlaceholder('New password').fill('new-password');
  await linkPage.getByRole('button', { name: 'Set new password' }).click();
  await expect(linkPage.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  expect(await profileStatus(otherDevice)).toBe(401);

  // Back to sign in, with the new password.
  await linkPage.getByRole('button', { name: 'Sign in' }).click();
  // The sign-in screen the link opened over gives way to a new one, the only page.
  await expect(linkPage.getByTestId('sign-in-screen')).toHaveCount(1);
  await linkPage.getByPlaceholder('Email address').fill(email);
  await linkPage.getByPlaceholder('Password').fill('new-password');
  await linkPage.getByRole('button', { name: 'Login' }).click();
  await expect(linkPage.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });

  // The link is spent; the code of the same mail too, and the app says so.
  await page.getByPlaceholder('Six-digit code').fill(/^(\d{6})$/m.exec(mail.text)![1]);
  // The code was typed into the first page, which has waited since the mail was sent. It is found
  // as a line of exactly six digits, the m flag letting ^ and $ match at the start and end of a
  // line.
  await page.getByPlaceholder('New password').fill('third-password');
  await page.getByRole('button', { name: 'Set new password' }).click();
  await expect(page.getByText('This code has already been used: ask for a new one if you need to')).toBeVisible();
  await mailBrowser.close();
  expect([...problems, ...linkProblems]).toEqual([]);
});
