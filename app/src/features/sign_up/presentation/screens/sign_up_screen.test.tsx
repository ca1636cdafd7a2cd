/*
 * Walks once through a complete registration on the real sign-up screen, with canned replies for
 * the categories, the registration and the profile. It fills the form, toggles categories,
 * submits, waits for home to be the only page and then inspects the register request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { CubitProvider } from '#/core/state/build_context';
import { pages } from '#/test/account';
import { initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import SignUpScreen from './sign_up_screen_body';
// Loaded up front, so the lazily loaded screen is ready when it is opened.
import './sign_up_screen_body';
import { createUserCubit } from '#/app_holders';

// Component tests of whole screens run long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Where these screens lead is what is tested here, not the home screen's map.
vi.mock('#/features/home/screens/home_screen', () => ({ HomeScreen: () => null }));

const api = mockApi();

/**
 * Each id is distinct, so the ids sent reveal the order in which the categories were selected.
 */
const categories = [
  { id: 1, name: 'Cafes', image: null },
  { id: 2, name: 'Parks', image: null },
  { id: 3, name: 'Libraries', image: null },
];

describe('SignUpScreen', () => {
  it('sends the form with "Female" and the categories in the order they were tapped, then shows home alone', async () => {
    await withTranslations('en');
    await initApp();
    api.reply('get', 'categories', 200, { data: categories });
    api.reply('post', 'register', 200, { token: 't' });
    api.reply('get', 'profile', 200, { data: { id: 4, name: 'Mona' } });
    renderUi(
      <CubitProvider cubit={createUserCubit()}>
        <Navigator navKey={AppNavigator.key} initial={<SignUpScreen />} />
      </CubitProvider>,
    );
    // The form is settled once its categories are in: no answer arrives between the taps below.
    await screen.findByRole('button', { name: 'Libraries' }, { timeout: 8000 });
    // Sets a field's whole value in one change event, finding the field by its English
    // placeholder.
    const fill = (hint: string, value: string) =>
      fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
    fill('Username', 'Mona');
    fill('Phone', '0100');
    fill('Email address', 'mona@x.eg');
    fill('Password', 'secret1');
    expect(screen.getByPlaceholderText('Phone')).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getByPlaceholderText('Email address')).toHaveAttribute('inputmode', 'email');
    expect(screen.getByText('Choose gender')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    // Traced through the toggle by id: Libraries gives [3], Cafes [3, 1], Parks [3, 1, 2], Cafes
    // again removes it for [3, 2], and the last Cafes appends it for [3, 2, 1].
    for (const name of ['Libraries', 'Cafes', 'Parks', 'Cafes', 'Cafes'])
      fireEvent.click(await screen.findByRole('button', { name }));
    // Three taps are an odd number, so Cafes ends up selected.
    expect(screen.getByRole('button', { name: 'Cafes' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    // Home comes last, after the register and profile requests, so the register request is certain
    // to be recorded by the next line.
    await waitFor(() => expect(pages(AppNavigator.key.current!)).toEqual(['home']));
    const register = api.sent.find((r) => r.path === 'register')!;
    // Parsing makes the order of the keys irrelevant, while the order inside the categories array
    // still counts.
    expect(JSON.parse(register.body)).toEqual({
      name: 'Mona',
      phone: '0100',
      email: 'mona@x.eg',
      gender: 'Female',
      password: 'secret1',
      categories: [3, 2, 1],
    });
  });
});
