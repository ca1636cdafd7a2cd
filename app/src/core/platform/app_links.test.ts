/*
 * Checks which shared addresses become an in-app hash path and which give undefined.
 */
import { appPathOfLink } from './app_links';

describe('appPathOfLink', () => {
  // `/p/0` fails because an id must start with 1 to 9, and the `javascript:` link because only
  // http and https pass.
  it.each([
    { link: 'https://quendals.example/p/12', path: '#/place/12' },
    { link: 'http://10.0.2.2:8080/e/3/', path: '#/event/3' },
    { link: 'https://quendals.example/p/12?utm=chat#x', path: '#/place/12' },
    { link: 'https://quendals.example/p/0', path: undefined },
    { link: 'https://quendals.example/p/12/extra', path: undefined },
    { link: 'https://quendals.example/p/abc', path: undefined },
    { link: 'https://quendals.example/', path: undefined },
    { link: 'javascript:/p/1', path: undefined },
    { link: 'not a link', path: undefined },
  ])('$link opens $path', ({ link, path }) => {
    expect(appPathOfLink(link)).toBe(path);
  });
});
