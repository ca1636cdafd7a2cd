import { capacitorBrowser, MemoryBrowser, openWebAddress, setBrowser } from './browser';

afterEach(() => setBrowser(capacitorBrowser));

describe('openWebAddress', () => {
  it.each([
    { link: 'https://example.com/a?b=1#c', outcome: 'opened', opened: ['https://example.com/a?b=1#c'] },
    { link: 'http://example.com', outcome: 'opened', opened: ['http://example.com/'] },
    { link: 'javascript:alert(1)', outcome: 'refused', opened: [] },
    { link: 'file:///etc/passwd', outcome: 'refused', opened: [] },
    { link: 'mailto:a@b.c', outcome: 'refused', opened: [] },
    { link: '/relative/path', outcome: 'refused', opened: [] },
    { link: '', outcome: 'refused', opened: [] },
    { link: 'https://user:pass@host.example/', outcome: 'refused', opened: [] },
    { link: 'https://quendals.app@evil.example/login', outcome: 'refused', opened: [] },
    { link: 'https://@evil.example/', outcome: 'refused', opened: [] },
  ])('"$link" is $outcome', async ({ link, outcome, opened }) => {
    const browser = new MemoryBrowser();
    setBrowser(browser);
    expect(await openWebAddress(link)).toBe(outcome);
    expect(browser.opened).toEqual(opened);
  });

  it('a platform that cannot open the address reports a failure instead of throwing', async () => {
    const browser = new MemoryBrowser();
    browser.failWith = new Error('no browser installed');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setBrowser(browser);
    expect(await openWebAddress('https://example.com')).toBe('failed');
  });

  it('on the web the page opens in a new tab without a hold on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openWebAddress('https://example.com/x')).toBe('opened');
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });
});
