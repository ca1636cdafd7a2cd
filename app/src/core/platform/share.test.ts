/*
 * Checks the browser path of sharing: the Web Share API comes first, the clipboard is the
 * fallback, and the caller gets an outcome word instead of an exception. Each test installs its
 * own `navigator.share` and clipboard through one helper, then compares the outcome.
 */
import { capacitorShare } from './share';

const content = { title: 'Al-Azhar Park', text: 'Parks', url: 'https://quendals.example/p/1' };

function browser(share: ((data: ShareData) => Promise<void>) | undefined, copy = vi.fn(async () => undefined)) {
  // `configurable` lets later calls define the same property again; without it the next test's
  // different value would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: copy }, configurable: true });
  return copy;
}

afterEach(() => browser(undefined));

describe('sharing in a browser', () => {
  it('hands the link to the Web Share API when there is one', async () => {
    const share = vi.fn(async () => undefined);
    const copy = browser(share);
    expect(await capacitorShare.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
    expect(copy).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no Web Share API', share: undefined, outcome: 'copied' },
    {
      name: 'a refusal of the Web Share API',
      // Not an 'AbortError', so the sharing code goes on to the clipboard.
      share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      outcome: 'copied',
    },
    {
      name: 'a sheet closed without a choice',
      // For a DOMException only the name decides, not the message; a closed sheet must leave the
      // clipboard untouched.
      share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      outcome: 'cancelled',
    },
  ])('$name: $outcome', async ({ share, outcome }) => {
    const copy = browser(share);
    expect(await capacitorShare.share(content)).toBe(outcome);
    expect(copy.mock.calls).toEqual(outcome === 'copied' ? [[content.url]] : []);
  });

  it('a clipboard that refuses too reports a failure instead of throwing', async () => {
    browser(
      undefined,
      vi.fn(async () => Promise.reject(new Error('denied'))),
    );
    expect(await capacitorShare.share(content)).toBe('failed');
  });
});
