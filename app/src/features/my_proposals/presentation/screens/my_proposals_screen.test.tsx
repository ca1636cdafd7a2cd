/*
 * Runs the proposals page against a mocked API, from the HTTP reply through decoding and cubit to
 * the rendered cards. One test checks a filled list and the request behind it; the table covers
 * the outcomes that show no list.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import MyProposalsScreenBody from './my_proposals_screen_body';

configure({ asyncUtilTimeout: 5000 });

const api = mockApi();
/**
 * Builds a record as the server sends it, with snake_case keys. `decided_at` is extra:
 * `ProposalModel.fromJson` never reads it.
 */
const proposal = (id: number, name: string, status: string, reason: string | null = null) => ({
  id,
  name,
  category: 'Parks',
  status,
  reason,
  proposed_at: '2026-12-01T10:00:00.000Z',
  decided_at: null,
});

beforeEach(async () => {
  // Silences the toast and makes it observable, as the failure cases below assert that it was
  // called.
  vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

describe('My proposals', () => {
  it('shows each proposal with its state, and the reason under a declined one', async () => {
    await withTranslations('en');
    await initApp({ token: 'tok' });
    api.reply('get', 'myProposals', 200, {
      data: [
        proposal(3, 'Chess Club', 'declined', 'It is a private flat'),
        proposal(2, 'Book Café', 'pending'),
        proposal(1, 'River Walk', 'published'),
      ],
    });
    renderUi(<MyProposalsScreenBody />);
    await waitFor(() => expect(screen.getAllByTestId('proposal-card')).toHaveLength(3));
    const cards = screen.getAllByTestId('proposal-card');
    // The order matches the reply, so the page is shown not to sort: ids 3, 2, 1 stay as sent.
    expect(cards.map((c) => within(c).getByTestId('proposal-status').textContent)).toEqual([
      'Declined',
      'Waiting for review',
      'Published',
    ]);
    expect(within(cards[0]).getByTestId('proposal-reason')).toHaveTextContent('Reason: It is a private flat');
    expect(within(cards[1]).queryByTestId('proposal-reason')).toBeNull();
    // No time zone is fixed in the formatter; 10:00 UTC falls on December 1 from UTC-10 to UTC+13.
    expect(cards[2]).toHaveTextContent('Parks · December 1, 2026');
    // Comparing the whole list also proves that opening the page sends exactly one request, with
    // the token.
    expect(api.sent.map((r) => `${r.method} ${r.path} ${r.headers.get('authorization')}`)).toEqual([
      'GET myProposals Bearer tok',
    ]);
  });

  // The last row answers 200 yet ends in the error view: "lost" is not in `PROPOSAL_STATUSES`, so
  // decoding throws and one bad record fails the whole load.
  it.each([
    { name: 'no proposals', status: 200, body: { data: [] }, shows: 'custom-empty' },
    { name: 'a failed load', status: 500, body: {}, shows: 'custom-error' },
    { name: 'an unknown state', status: 200, body: { data: [proposal(1, 'X', 'lost')] }, shows: 'custom-error' },
  ])('$name', async ({ status, body, shows }) => {
    await withTranslations('ar');
    await initApp({ token: 'tok' });
    api.reply('get', 'myProposals', status, body);
    renderUi(<MyProposalsScreenBody />);
    await waitFor(() => expect(screen.getByTestId(shows)).toBeInTheDocument());
    if (shows === 'custom-empty') expect(screen.getByTestId(shows)).toHaveTextContent('لم تقترح أي مكان بعد');
    else expect(AppDialogs.toast).toHaveBeenCalled();
  });
});
