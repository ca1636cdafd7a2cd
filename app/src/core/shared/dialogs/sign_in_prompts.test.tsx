/*
 * Drives both sign-in prompts, the dialog and the in-page one, through a real `Navigator` and
 * compares the resulting stacks. The dialog must survive the trip to the sign-in screen, while the
 * in-page prompt must leave nothing beneath it. A last test renders the in-page prompt in Arabic.
 */
import { openPage } from '#/test/navigation';
import { act, screen } from '@testing-library/react';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { CustomNoAuth } from '#/core/widgets/custom_no_auth';
import { renderUi, withTranslations } from '#/test/render';
import { dialogs } from '#/core/app_helper/routes';

/** The stack from the bottom: what each entry shows. */
const stack = () =>
  AppNavigator.key.current!.entries.map((e) => {
    // The kind is tested first, so a dialog entry reads "dialog" whether or not it has a route.
    if (e.kind === 'dialog') return 'dialog';
    if (e.route) return e.route.name;
    // An entry without a route is told by its element's component, which is how the `Home` given
    // as `initial` is recognised.
    return (e.element as { type: unknown }).type === Home ? 'Home' : 'other';
  });

function Home() {
  return <span>home</span>;
}

beforeEach(async () => {
  await withTranslations('en');
});

describe('the sign-in prompts', () => {
  it('the dialog\'s "Login" pushes the sign-in screen over it, and going back shows it again', async () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Home />} />);
    act(() => void AppNavigator.openDialog(dialogs.signInPrompt()));
    const dialog = await screen.findByRole('dialog', { name: 'Please login first to proceed with this action.' });
    expect(dialog).toHaveTextContent('Please login first to proceed with this action.');

    act(() => screen.getByRole('button', { name: 'Login' }).click());
    expect(stack()).toEqual(['Home', 'dialog', 'signIn']);

    act(() => AppNavigator.pop());
    // Real timers run here, so the test waits out the transition, with 20 ms to spare, before
    // reading the stack.
    await act(() => new Promise((r) => setTimeout(r, transitionMs + 20)));
    expect(stack()).toEqual(['Home', 'dialog']);
    expect(screen.getByRole('dialog', { name: 'Please login first to proceed with this action.' })).toBeVisible();
  });

  it('the in-page "Login" leaves the sign-in screen alone on the stack', async () => {
    renderUi(<Navigator navKey={AppNavigator.key} initial={<Home />} />);
    act(() => void openPage(<CustomNoAuth />));
    expect(screen.getByText('Authentication required. Please login now')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Login' }).click());
    // Both `Home` and the page that held the prompt are gone, unlike the dialog case, where they
    // stay below.
    expect(stack()).toEqual(['signIn']);
  });

  it('reads its texts from the Arabic file in Arabic', async () => {
    // Replaces the English texts loaded by `beforeEach`, and must come before the render that
    // reads them.
    await withTranslations('ar');
    renderUi(<CustomNoAuth />);
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(screen.queryByText('Authentication required. Please login now')).toBeNull();
  });
});
