import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import en from '../../../public/assets/translations/en-US.json';
import { session } from '../console_api';
import { setTexts } from '../console_texts';
import { NoticeContext } from '../notices';
import { ProposalsView } from './proposals_view';

configure({ asyncUtilTimeout: 5000 });

// Leaflet needs a laid-out page; the map is not what these tests are about.
vi.mock('../widgets', async (original) => ({
  ...(await original<typeof import('../widgets')>()),
  PositionMap: () => null,
}));

const proposal = {
  id: 9,
  name: 'nile kayak clb',
  lat: 30.06,
  long: 31.21,
  created_at: '2026-12-20T10:00:00.000Z',
  category: { id: 1, name: 'Parks', is_new: false },
  tags: ['Quiet'],
  benefits: ['Free Wi-Fi'],
  pictures: [],
  survey: [],
  proposer: { account_created_at: '2026-12-01T10:00:00.000Z', account_age_days: 19, declines: 2 },
};

const sent: Array<{ method: string; path: string; body: string; auth: string | null }> = [];
const server = setupServer(
  http.get('*/moderate/api/queue', () => HttpResponse.json({ data: [proposal] })),
  http.get('*/public/api/categories', () =>
    HttpResponse.json({
      data: [
        { id: 1, name: 'Parks' },
        { id: 2, name: 'Sports' },
      ],
    }),
  ),
  http.post('*/moderate/api/proposals/:id/:action', () => HttpResponse.json({ data: { ok: true } })),
);
server.events.on('request:start', async ({ request }) => {
  if (request.method === 'POST')
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: await request.clone().text(),
      auth: request.headers.get('authorization'),
    });
});
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
});
afterAll(() => server.close());

beforeEach(() => {
  setTexts('en', en as never);
  session.token = 'moderator-token';
});

function renderQueue() {
  const notices: string[] = [];
  render(
    <NoticeContext.Provider value={(text) => notices.push(text)}>
      <ProposalsView />
    </NoticeContext.Provider>,
  );
  return notices;
}

describe('the proposals queue', () => {
  it('shows what a moderator decides on, and approves with only the corrected fields', async () => {
    const notices = renderQueue();
    const card = await screen.findByTestId('proposal');
    expect(card).toHaveTextContent('Account 19 day(s) old, 2 earlier decline(s)');
    await within(card).findByRole('option', { name: 'Sports' });
    fireEvent.change(within(card).getByLabelText('Name'), { target: { value: ' Nile Kayak Club ' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Approve' }));
    // The name sits isolated in the sentence, whatever its direction.
    await waitFor(() => expect(notices).toEqual(['\u2068Nile Kayak Club\u2069 is published']));
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/moderate/api/proposals/9/approve',
        body: '{"name":"Nile Kayak Club"}',
        auth: 'Bearer moderator-token',
      },
    ]);
  });

  it('declines only with a reason, and shows a refusal as it came', async () => {
    server.use(
      http.post('*/moderate/api/proposals/:id/decline', () =>
        HttpResponse.json({ errors: [{ message: 'Only moderators can do this' }] }, { status: 403 }),
      ),
    );
    const notices = renderQueue();
    const card = await screen.findByTestId('proposal');
    fireEvent.click(within(card).getByRole('button', { name: 'Decline' }));
    expect(notices).toEqual(['Please give a reason for declining']);
    expect(sent).toEqual([]);
    fireEvent.change(within(card).getByLabelText('Reason the proposer will see'), {
      target: { value: 'A private flat' },
    });
    fireEvent.click(within(card).getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(notices).toEqual(['Please give a reason for declining', 'Only moderators can do this']));
    expect(sent.map((r) => r.body)).toEqual(['{"reason":"A private flat"}']);
    expect(within(card).getByRole('button', { name: 'Decline' })).toBeEnabled();
  });

  it('pages the queue, 50 at a time, forward and back', async () => {
    const asked: Array<string | null> = [];
    server.use(
      http.get('*/moderate/api/queue', ({ request }) => {
        const after = new URL(request.url).searchParams.get('after');
        asked.push(after);
        return HttpResponse.json(
          after === null
            ? { data: [proposal], next: '2026-12-20T10:00:00.000Z~9' }
            : { data: [{ ...proposal, id: 10, name: 'Second page place' }], next: null },
        );
      }),
    );
    renderQueue();
    await screen.findByText('nile kayak clb');
    expect(screen.getByText('Page 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('Second page place')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Previous page' }));
    expect(await screen.findByText('nile kayak clb')).toBeInTheDocument();
    expect(asked).toEqual([null, '2026-12-20T10:00:00.000Z~9', null]);
  });

  it("isolates a proposer's text and shows the characters that would reverse or hide it", async () => {
    const name = 'Safe\u202Eecalp\u200B\uFEFF\u2066x';
    server.use(
      http.get('*/moderate/api/queue', () =>
        HttpResponse.json({
          data: [{ ...proposal, name, category: { id: 7, name: '\u2067New', is_new: true } }],
          next: null,
        }),
      ),
    );
    renderQueue();
    const card = await screen.findByTestId('proposal');
    const title = within(card).getByRole('heading');
    expect(title).toHaveTextContent('Safe\\u{202E}ecalp\\u{200B}\\u{FEFF}\\u{2066}x');
    expect(title.querySelector('bdi')).toHaveAttribute('dir', 'auto');
    expect(card).toHaveTextContent('\\u{2067}New');
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });
});
