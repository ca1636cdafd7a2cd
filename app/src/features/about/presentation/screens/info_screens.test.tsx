/*
 * Runs the about, privacy and terms pages through one shared set of cases against a mocked API,
 * then covers the about picture, markup that must not run, and the decoding of the records. A page
 * case registers its reply first, opens the page on the navigator rendered before each test, and
 * waits for the content or the error view before checking it.
 */
import { openPage } from '#/test/navigation';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderUi } from '#/test/render';
import { initApp, mockApi } from '#/test/http';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { AboutModel } from '#/features/about/data/models/about_model';
import { PrivacyModel } from '#/features/privacy/data/models/privacy_model';
import { TermsModel } from '#/features/terms/data/models/terms_model';
import { PrivacyScreen } from '#/features/privacy/presentation/screens/privacy_screen';
import { TermsScreen } from '#/features/terms/presentation/screens/terms_screen';
import { AboutScreen } from './about_screen';

const api = mockApi();

// The app is set up before anything is rendered. AppNavigator.key links this navigator to the
// static `pop()` used below, and the "profile" span is the root page that remains once a tested
// page is closed.
beforeEach(async () => {
  await initApp();
  renderUi(<Navigator navKey={AppNavigator.key} initial={<span>profile</span>} />);
});

/**
 * The shared cases count on this text: exactly two paragraphs, and one link whose name is "link".
 */
const html = '<p>First paragraph</p><p>Second <a href="https://example.com/more">link</a></p>';
/**
 * One row per page. `path` is both the mocked endpoint and the request expected in `api.sent`;
 * `screen` is a function, so each opening gets a new element. The about answer wraps the HTML in
 * an object under "body", while privacy and terms send it as "data" itself.
 */
const pages: {
  name: string;
  path: string;
  title: string;
  testId: string;
  screen: () => ReactElement;
  data: unknown;
}[] = [
  {
    name: 'about',
    path: 'about',
    title: 'About us',
    testId: 'about-screen',
    screen: () => <AboutScreen />,
    data: { id: 1, body: html, image: 'http://api.test/media/about.png' },
  },
  {
    name: 'privacy',
    path: 'privacy',
    title: 'Privacy',
    testId: 'privacy-screen',
    screen: () => <PrivacyScreen />,
    data: html,
  },
  { name: 'terms', path: 'terms', title: 'Terms', testId: 'terms-screen', screen: () => <TermsScreen />, data: html },
];

/**
 * `void` makes the callback return undefined, so `act` takes its synchronous form and the page can
 * be inspected right after the call.
 */
const open = (ui: ReactElement) => act(() => void openPage(ui));
/**
 * Waits twice, for the element and then for its data-ready attribute. Without the second wait the
 * empty-page case could pass on a view that has not been filled yet.
 */
const shownHtml = async () => {
  const view = await screen.findByTestId('html-view');
  await waitFor(() => expect(view).toHaveAttribute('data-ready'));
  return view;
};

// `screen` is renamed to `page` here because it would otherwise hide Testing Library's `screen`,
// which the cases use.
describe.each(pages)('the $name page', ({ path, title, testId, screen: page, data }) => {
  it('shows its title, a spinner, then the text as HTML; every opening asks again', async () => {
    api.reply('get', path, 200, { data });
    open(page());
    expect(screen.getByTestId('custom-appbar-title')).toHaveTextContent(title);
    // Checked with no await since the opening, while the request is still pending; waiting first
    // could let the answer replace the spinner.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const view = await shownHtml();
    expect(view.querySelectorAll('p')).toHaveLength(2);
    expect(view).toHaveTextContent('First paragraph');
    // A link shows as a link and does nothing.
    const link = screen.getByRole('link', { name: 'link' });
    // The event must be cancelable, or preventDefault would have no effect and `defaultPrevented`
    // would stay false even when the view stops the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);

    // Closing and reopening must leave two requests in the list; a page that reused its first
    // record would leave one.
    act(() => AppNavigator.pop());
    open(page());
    await waitFor(() => expect(api.sent.map((r) => r.path)).toEqual([path, path]));
  });

  it('a failure shows a red toast and the error view; the back button still closes the page', async () => {
    // The stub records the call and draws nothing, so the message and colour can be checked
    // directly.
    const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
    api.reply('get', path, 404, { errors: [{ message: 'Page gone' }] });
    open(page());
    expect(await screen.findByTestId('custom-error')).toBeInTheDocument();
    expect(toast).toHaveBeenCalledWith('Page gone', { bg: ToastColors.red });
    fireEvent.click(screen.getByTestId('custom-appbar-back'));
    // The test id belongs to the page itself, so its absence shows that the whole page has gone,
    // not just the error view.
    await waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());
  });

  it('an answer without the text shows an empty page, not an error', async () => {
    // A null "data" decodes to a record without text. For about, the missing body becomes an empty
    // string, so the page succeeds with nothing in the view.
    api.reply('get', path, 200, { data: null });
    open(page());
    const view = await shownHtml();
    expect(view).toBeEmptyDOMElement();
    expect(screen.queryByTestId('custom-error')).toBeNull();
  });
});

describe('the about page', () => {
  it('shows the picture above the text', async () => {
    // Relies on the about row being first in `pages`.
    api.reply('get', 'about', 200, { data: pages[0].data });
    open(<AboutScreen />);
    await shownHtml();
    // The accessible name sits on the wrapper with role "img"; the address is on the real img
    // element inside it.
    expect(screen.getByRole('img', { name: 'About us picture' }).querySelector('img')).toHaveAttribute(
      'src',
      'http://api.test/media/about.png',
    );
  });
});

describe('hostile HTML', () => {
  it('renders without running anything: no script, handler, script link, form or frame survives', async () => {
    // The script, handler and script-link samples all call this one global, so a single spy tells
    // whether any of them ran.
    const ran = vi.fn();
    (window as unknown as { hostile: () => void }).hostile = ran;
    const hostile = [
      '<p>Kept text</p>',
      '<script>window.hostile()</script>',
      '<img src="x" onerror="window.hostile()">',
      '<a href="javascript:window.hostile()">click me</a>',
      '<iframe src="javascript:window.hostile()"></iframe>',
      '<form action="https://evil.example"><input name="password"><button>Send</button></form>',
      '<div onclick="window.hostile()">tap</div>',
    ].join('');
    // The privacy page takes the HTML as "data" directly, so the sample needs no record around it.
    api.reply('get', 'privacy', 200, { data: hostile });
    open(<PrivacyScreen />);
    const view = await shownHtml();
    expect(view).toHaveTextContent('Kept text');
    expect(view.querySelectorAll('script, iframe, form, input, button')).toHaveLength(0);
    // Flattens each attribute to "name=value" so that one pattern covers two cases: `^on` finds
    // handlers such as "onclick=…", and "javascript:" finds a script address in whatever attribute
    // holds it, in either letter case.
    const attributes = [...view.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
    // getByText throws when nothing matches, so these clicks also require the visible words to be
    // kept while their behaviour is removed.
    fireEvent.click(screen.getByText('click me'));
    fireEvent.click(screen.getByText('tap'));
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('the records', () => {
  // A missing "id" is accepted because the decoder checks its kind only when it is there; a null
  // "data" gives a record with both fields undefined.
  it.each([
    { name: 'all three keys', data: { id: 3, body: '<p>b</p>', image: 'u' }, body: '<p>b</p>', image: 'u' },
    { name: 'a missing "id"', data: { body: '<p>b</p>', image: 'u' }, body: '<p>b</p>', image: 'u' },
    { name: 'no "data"', data: null, body: undefined, image: undefined },
  ])('about with $name decodes', ({ data, body, image }) => {
    expect(AboutModel.fromResponse({ data })).toMatchObject({ body, image });
  });

  // A value of the wrong kind is refused, not converted: the text '3' does not pass for the number
  // 3. The message names the key at fault.
  it.each([
    { name: 'a text "id"', data: { id: '3', body: 'b' }, message: '"id" must be a whole number, but it is a text' },
    { name: 'a list "data"', data: [], message: '"data" must be an object, but it is a list' },
    { name: 'a number "body"', data: { id: 1, body: 5 }, message: '"body" must be a text, but it is a whole number' },
  ])('about with $name fails', ({ data, message }) => {
    expect(() => AboutModel.fromResponse({ data })).toThrow(message);
  });

  // Here "data" is the text itself, so an object is refused even when it holds a "text" key.
  it.each([
    { name: 'privacy', decode: PrivacyModel.fromResponse },
    { name: 'terms', decode: TermsModel.fromResponse },
  ])('$name takes "data" as it stands and refuses another kind', ({ decode }) => {
    expect(decode({ data: '<p>x</p>' }).text).toBe('<p>x</p>');
    expect(decode({ data: null }).text).toBeUndefined();
    expect(() => decode({ data: { text: 'x' } })).toThrow('"data" must be a text, but it is an object');
  });

  // Follows a decoding error the whole way: the exception becomes a failure, the page shows its
  // error view and the toast carries the decoder's own message, just as for an HTTP failure.
  it('an about answer with a text "id" fails the page with the decoder\'s message', async () => {
    const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
    api.reply('get', 'about', 200, { data: { id: 'one', body: 'b', image: 'u' } });
    open(<AboutScreen />);
    expect(await screen.findByTestId('custom-error')).toBeInTheDocument();
    expect(toast).toHaveBeenCalledWith('"id" must be a whole number, but it is a text', { bg: ToastColors.red });
  });
});
