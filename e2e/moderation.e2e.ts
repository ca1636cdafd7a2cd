/*
 * Follows proposed places from the API request that creates them to what the proposer's phone app
 * and the moderators' console then show. Accounts and proposals are made through the `request`
 * fixture, and `moderate` rejects a place or changes a role outside the browser, so the pages have
 * to pick up changes they did not make. In the long journey the console runs on `page` and the app
 * on `phone`, and each step uses the state left by the one before, so the order is fixed. Problems
 * gathered from each page must still be an empty list at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { presetSettings } from './support/app';
import { watchProblems } from './support/page_problems';
import { blankMapTiles, findPin } from './support/map';
import { moderate, proposePlace } from './support/moderate';

// Where the device says it is, and where the proposed places are: a quiet corner of Zamalek.
const here = { latitude: 30.0655, longitude: 31.2165 };
// Requests made by a service worker do not pass through a page's routes, so workers are blocked to
// keep the blank map tiles in effect.
test.use({ geolocation: here, permissions: ['geolocation'], serviceWorkers: 'block' });

/** A proposal near the device, with the survey answered by each question's last answer. */
function propose(request: APIRequestContext, token: string, name: string, offset = 0): Promise<number> {
  // The offset is in degrees and goes on both axes: 0.001 gives 30.0665, 31.2175, which is roughly
  // 110 metres north and a little less than 100 metres east. Different offsets keep two proposals
  // from landing on the same point.
  const at = { latitude: here.latitude + offset, longitude: here.longitude + offset };
  return proposePlace(request, token, { name, at, answer: 'last' });
}

/** Starts the phone app signed in, through the splash (which loads the user), on the home screen. */
/** A person's text inside one of the console's sentences: isolated in its own direction. */
const isolated = (text: string) => `\u2068${text}\u2069`;

/**
 * The tile route and the stored settings are set up before `goto`, so that the very first load
 * already has them. The token takes the place of the sign-in form.
 */
async function openApp(page: Page, token: string) {
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, token, lang: 'en' });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
}

/**
 * Going to the root leaves whatever screen was open, and the reload starts the app again so that
 * it asks the server for its data afresh. No token is passed: the page goes on with the user given
 * to `openApp`.
 */
async function restart(page: Page) {
  await page.goto('/');
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
}

/**
 * Needs the home screen to be showing, so it is called after `openApp` or `restart`. The tab index
 * counts from zero, so 4 is the fifth tab.
 */
async function openMyProposals(page: Page) {
  await page.getByTestId('home-navbar').getByRole('tab').nth(4).click();
  await page.getByRole('button', { name: 'My proposals', exact: true }).click();
  await expect(page.getByTestId('my-proposals-screen')).toBeVisible();
}

/**
 * The text filter matches any part of a card, ignoring case. The assertions on a card's status and
 * reason need exactly one match, so proposals of one user need names that do not contain each
 * other.
 */
const card = (page: Page, name: string) => page.getByTestId('proposal-card').filter({ hasText: name });
/** The home map's pin of the place named `name`, looked for around the device (groups there are opened). */
const pin = (page: Page, name: string) => findPin(page.getByTestId('home-map'), name);

/**
 * Submits the form without waiting for the outcome, because one caller expects a refusal and the
 * others expect to get in. Each caller has to wait for what it needs next.
 */
async function consoleSignIn(page: Page, email: string) {
  await page.setViewportSize({ width: 1200, height: 900 });
  await blankMapTiles(page);
  await page.goto('/moderate/');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill('e2e-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Tests compare this text after an action, which also makes them wait until the console has
 * answered before the next step.
 */
const notice = (page: Page) => page.getByTestId('console-notice');

test('My proposals: a proposal waits for review, then shows the reason it was rejected with', async ({
  page,
  request,
}) => {
  const problems = watchProblems(page);
  const { token } = await signUpUser(request, 'my-proposals');
  const id = await propose(request, token, 'Rooftop Chess Corner');
  await openApp(page, token);
  await openMyProposals(page);
  await expect(card(page, 'Rooftop Chess Corner').getByTestId('proposal-status')).toHaveText('Waiting for review');

  // `moderate` returns its output directly rather than a promise, so the rejection is done before
  // the app is restarted.
  expect(moderate('reject', String(id), '--reason', 'It is inside a private building')).toContain(
    `Place #${id} rejected`,
  );
  await restart(page);
  await openMyProposals(page);
  const declined = card(page, 'Rooftop Chess Corner');
  await expect(declined.getByTestId('proposal-status')).toHaveText('Declined');
  await expect(declined.getByTestId('proposal-reason')).toHaveText('Reason: It is inside a private building');
  expect(problems).toEqual([]);
});

test('the console refuses an account that is not a moderator', async ({ page, request }) => {
  const problems = watchProblems(page);
  const { email } = await signUpUser(request, 'not-moderator');
  await consoleSignIn(page, email);
  await expect(page.getByRole('alert')).toHaveText("This account is not a moderator's");
  // Checked after the alert, since the sections are also absent while the sign-in is still being
  // answered.
  await expect(page.getByRole('navigation', { name: 'Console sections' })).toHaveCount(0);
  expect(problems).toEqual([]);
});

test(
  'the console: grant a moderator, approve after correcting the name, decline with a reason, hide a reported place and restore it, all in the trail',
  { tag: '@publishes' },
  async ({ page, browser, request }) => {
    // The limit covers the whole journey, with its two console sign-ins and three restarts of the
    // phone app.
    test.setTimeout(120_000);
    const problems = watchProblems(page);
    const proposer = await signUpUser(request, 'proposer');
    const moderator = await signUpUser(request, 'moderator');
    // The id is kept because the audit trail is later filtered by it. The second proposal is found
    // by its name alone.
    const approveId = await propose(request, proposer.token, 'nile kayak clb', 0.001);
    await propose(request, proposer.token, 'Private Roof Party', 0.002);

    // An admin (made on the server's machine) grants the moderator in the console.
    const admin = await signUpUser(request, 'admin');
    // The first admin cannot be granted in the console, which needs an admin to be signed in, so
    // this role is set from outside.
    expect(moderate('grant', admin.email, 'admin')).toContain('is now an admin');
    await consoleSignIn(page, admin.email);
    await page.getByRole('button', { name: 'Roles' }).click();
    await page.getByLabel('Email address').fill(moderator.email);
    await page.getByRole('combobox').selectOption('moderator');
    await page.getByRole('button', { name: 'Set the role' }).click();
    // The console wraps inserted text in the invisible characters U+2068 and U+2069. An exact
    // comparison fails without them, which is why `isolated` adds them here.
    await expect(notice(page)).toHaveText(`${isolated(moderator.email)}: Moderator`);
    await page.getByRole('button', { name: 'Sign out' }).click();

    await consoleSignIn(page, moderator.email);
    const sections = page.getByRole('navigation', { name: 'Console sections' });
    await expect(sections).toBeVisible();
    // Granting roles stays with admins: a moderator gets the console but not this section. The
    // wait for the navigation above keeps the zero from passing on a page that is still loading.
    await expect(sections.getByRole('button', { name: 'Roles' })).toHaveCount(0);

    // Approve, with the name corrected; the keyboard reaches every control.
    const first = page.getByTestId('proposal').filter({ hasText: 'nile kayak clb' });
    await expect(first.getByRole('region', { name: 'Position of nile kayak clb on the map' })).toBeVisible();
    // A typed value is not part of the card's text, so `first`, which is looked up again at each
    // use, still matches the misspelt name after this correction.
    await first.getByLabel('Name').fill('Nile Kayak Club');
    await first.getByLabel('Name').press('Tab');
    await expect(first.getByRole('combobox')).toBeFocused();
    await first.getByRole('button', { name: 'Approve' }).focus();
    await page.keyboard.press('Enter');
    await expect(notice(page)).toHaveText(`${isolated('Nile Kayak Club')} is published`);

    // Decline the other one with a reason.
    const second = page.getByTestId('proposal').filter({ hasText: 'Private Roof Party' });
    await second.getByRole('button', { name: 'Decline' }).click();
    // Declining with an empty reason must leave the proposal in the queue, and the same card is
    // then used for the second attempt.
    await expect(notice(page)).toHaveText('Please give a reason for declining');
    await second.getByLabel('Reason the proposer will see').fill('Parties on a private roof are not a public place');
    await second.getByRole('button', { name: 'Decline' }).click();
    await expect(notice(page)).toHaveText(`${isolated('Private Roof Party')} was declined`);
    // Both leave the queue (other journeys' proposals may still wait there).
    await expect(page.getByTestId('proposal').filter({ hasText: 'Private Roof Party' })).toHaveCount(0);
    await expect(page.getByTestId('proposal').filter({ hasText: 'nile kayak clb' })).toHaveCount(0);

    // The proposer's phone: the approved place on the map, the reason under My proposals.
    const phone = await browser.newPage({ geolocation: here, permissions: ['geolocation'], serviceWorkers: 'block' });
    const phoneProblems = watchProblems(phone);
    await openApp(phone, proposer.token);
    // Finding a pin is asynchronous because groups may have to be opened first. The inner `await`
    // gets the locator and the outer one waits for the assertion.
    await expect(await pin(phone, 'Nile Kayak Club')).toHaveCount(1);
    await openMyProposals(phone);
    await expect(card(phone, 'Private Roof Party').getByTestId('proposal-reason')).toHaveText(
      'Reason: Parties on a private roof are not a public place',
    );
    await expect(card(phone, 'Nile Kayak Club').getByTestId('proposal-status')).toHaveText('Published');

    // A user reports it as not safe any more, from the place page.
    await restart(phone);
    // The event is sent straight to the pin, without the checks of a real click, which would wait
    // if another element covered it.
    await (await pin(phone, 'Nile Kayak Club')).dispatchEvent('click');
    await phone.locator('.map-info-window').click();
    const placePage = phone.getByTestId('place-screen');
    await expect(placePage.getByRole('heading', { name: 'Nile Kayak Club', level: 1 })).toBeVisible();
    await placePage.getByRole('button', { name: 'Report a problem' }).click();
    await phone.getByRole('radio', { name: 'Not safe any more' }).check();
    await phone.getByRole('textbox', { name: 'Tell us what is wrong' }).fill('The jetty is broken');
    await phone.getByRole('button', { name: 'Send report' }).click();
    await expect(phone.getByRole('status')).toContainText('Thank you, the moderators will look at your report');

    // The report leads to hiding the place: it leaves the map and search.
    await page.getByRole('button', { name: 'Reports' }).click();
    const report = page.getByTestId('report').filter({ hasText: 'Nile Kayak Club' });
    await expect(report).toContainText('Not safe any more');
    await expect(report).toContainText('The jetty is broken');
    await report.getByRole('radio', { name: 'Hide the place' }).check();
    await report.getByLabel('Note').fill('Checked with the club: the jetty is closed');
    await report.getByRole('button', { name: 'Resolve' }).click();
    await expect(notice(page)).toHaveText(`The report on ${isolated('Nile Kayak Club')} is resolved`);

    // Counts the matches through the public search without signing in, so it tests the server
    // rather than a screen. The expected 0 and then 1 hold only while no other listed place
    // matches "kayak".
    const searched = async () =>
      ((await (await request.post('/public/api/placeSearch', { data: { name: 'kayak' } })).json()).data as unknown[])
        .length;
    expect(await searched()).toBe(0);
    await restart(phone);
    // Waits for the map to show a button before zero pins are expected, as a map that is still
    // empty has none either.
    await expect(phone.getByTestId('home-map').getByRole('button').first()).toBeVisible();
    await expect(await pin(phone, 'Nile Kayak Club')).toHaveCount(0);

    // Restored from the places search, it is back.
    await page.getByRole('button', { name: 'Places' }).click();
    await page.getByLabel('Search places by name').fill('kayak');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const found = page.getByTestId('found-place').filter({ hasText: 'Nile Kayak Club' });
    // The console's search still finds a hidden place, unlike the public one, and that is what
    // makes restoring it possible.
    await expect(found).toContainText('Hidden');
    await found.getByRole('button', { name: 'Restore' }).click();
    await expect(notice(page)).toHaveText(`${isolated('Nile Kayak Club')} is shown again`);
    await expect(found).toContainText('Published');
    expect(await searched()).toBe(1);
    await restart(phone);
    await expect(await pin(phone, 'Nile Kayak Club')).toHaveCount(1);

    // Every action in the trail, newest first, and by place.
    await page.getByRole('button', { name: 'Audit trail' }).click();
    const rows = page.getByTestId('audit-trail').locator('tbody tr');
    await expect(rows.first()).toContainText('Restored');
    await page.getByLabel('Place number').fill(String(approveId));
    await page.getByRole('button', { name: 'Filter' }).click();
    // Three actions touched this place: the approval, the resolved report and the restoring.
    // Hiding it was part of resolving the report and has no row of its own.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Restored');
    await expect(rows.nth(1)).toContainText('Resolved a report');
    await expect(rows.nth(2)).toContainText('Approved');
    await expect(rows.nth(2)).toContainText('Name: nile kayak clb');
    await expect(rows.nth(2)).toContainText('Name: Nile Kayak Club');
    // The recorded values in words, not the server's own.
    await expect(rows.nth(2)).toContainText('Status: waiting for review');
    await page.getByLabel('Place number').fill('');
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByLabel('Moderator').selectOption({ label: moderator.email });
    // With the place filter cleared, the moderator's four actions are listed newest first:
    // restored, resolved, declined, approved. The decline is therefore at index 2. The role
    // granted earlier was the admin's action and is not counted.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(2)).toContainText('Declined');

    // A revoked moderator is refused at once, with the same sign-in, and is back at the sign-in form.
    expect(moderate('revoke', moderator.email)).toContain('is now a user');
    // The page still holds the sign-in from before the revocation. Opening a section makes the
    // console ask the server again, and that is where the refusal shows.
    await page.getByRole('button', { name: 'Proposals' }).click();
    await expect(notice(page)).toHaveText('Your sign-in has ended, please sign in again');
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

    await phone.close();
    expect(phoneProblems).toEqual([]);
    expect(problems).toEqual([]);
  },
);
