/*
 * Exercises reporting a place from the button through to the request, with a mocked API and a
 * spied toast. The real button, sheet and cubit run inside a `Navigator`, so opening and closing
 * the sheet is covered as well. `openSheet` prepares the app and taps the button, and each test
 * then works through accessible roles and names, as a user would find them.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { ReportPlaceButton } from '#/features/reports/presentation/widgets/report_place_button';

// The sheet is loaded by a dynamic import on first use, which can take longer than the library's
// default wait of one second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared by all the tests. They compare the whole `sent` list, so an unexpected extra request
 * fails them too.
 */
const api = mockApi();
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await withTranslations('en');
  // The replacement draws nothing; the tests read the message and colour from the recorded calls.
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

/**
 * Leaving out the token makes the user a visitor. The app is set up before the tap because the
 * button checks the sign-in at that moment.
 */
async function openSheet(token?: string) {
  await initApp(token === undefined ? {} : { token });
  // The navigator is given the app's own key so that the static `AppNavigator` calls made by the
  // button and the cubit reach this tree.
  renderUi(<Navigator navKey={AppNavigator.key} initial={<ReportPlaceButton placeId={7} />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Report a problem' }));
}

const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send report' }));

describe('Report a problem', () => {
  it('a visitor gets the sign-in prompt and nothing is sent', async () => {
    await openSheet();
    expect(await screen.findByText('Please login first to proceed with this action.')).toBeInTheDocument();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(api.sent).toEqual([]);
  });

  it('sends the chosen reason with the text, thanks the user and closes the sheet', async () => {
    api.reply('post', 'reportPlace', 200, { data: { id: 1 } });
    await openSheet('tok');
    await waitFor(() => expect(screen.getByTestId('report-sheet')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('radio', { name: 'Not safe any more' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Tell us what is wrong' }), {
      target: { value: '  Fights at night  ' },
    });
    send();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Thank you, the moderators will look at your report', {
        bg: ToastColors.green,
      }),
    );
    // The spaces typed around the text are gone, and 7 is the `placeId` given to the button.
    expect(api.sent.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'POST reportPlace {"place_id":7,"reason":"not_safe","text":"Fights at night"}',
    ]);
    await waitFor(() => expect(screen.queryByTestId('report-sheet')).toBeNull());
  });

  // An undefined `choose` skips the radio click. The toast is expected without waiting, because
  // `send` refuses before its first `await`.
  it.each([
    { name: 'no reason chosen', choose: undefined, message: 'Please choose what is wrong' },
    { name: '"Other" without a text', choose: 'Other', message: 'Please describe the problem' },
  ])('refuses $name without a request', async ({ choose, message }) => {
    await openSheet('tok');
    await waitFor(() => expect(screen.getByTestId('report-sheet')).toBeInTheDocument());
    if (choose) fireEvent.click(screen.getByRole('radio', { name: choose }));
    send();
    expect(toast).toHaveBeenCalledWith(message, { bg: ToastColors.red });
    expect(api.sent).toEqual([]);
  });

  // The steps of `openSheet` are repeated here because that helper looks for the button by its
  // English name. Three letters must read as 3 / 500 in Arabic digits.
  it("counts the letters in the reader's digits", async () => {
    await withTranslations('ar');
    await initApp({ token: 'tok' });
    renderUi(<Navigator navKey={AppNavigator.key} initial={<ReportPlaceButton placeId={7} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'الإبلاغ عن مشكلة' }));
    await waitFor(() => expect(screen.getByTestId('report-sheet')).toBeInTheDocument());
    fireEvent.change(screen.getByRole('textbox', { name: 'أخبرنا بما هو خطأ' }), { target: { value: 'abc' } });
    expect(screen.getByText('٣ / ٥٠٠')).toBeInTheDocument();
  });

  it('shows a refusal in a red toast and keeps the sheet with its input', async () => {
    // The server's message has to reach the toast unchanged, so the test uses wording that appears
    // nowhere in the translations it loads by key.
    api.reply('post', 'reportPlace', 429, {
      errors: [{ message: 'You have already reported this quendal spot; the moderators will look at it' }],
    });
    await openSheet('tok');
    await waitFor(() => expect(screen.getByTestId('report-sheet')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('radio', { name: 'Closed for good' }));
    send();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        'You have already reported this quendal spot; the moderators will look at it',
        { bg: ToastColors.red },
      ),
    );
    // A checked radio shows that the choice survived, and an enabled button shows that loading has
    // ended.
    expect(screen.getByRole('radio', { name: 'Closed for good' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Send report' })).toBeEnabled();
    // A failed send leaves the sheet open, so the test closes it itself; `act` lets React finish
    // that update before the test ends.
    act(() => AppNavigator.pop());
  });
});
