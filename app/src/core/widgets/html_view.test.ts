/*
 * Runs small HTML snippets through the sanitiser and compares the whole returned string, which
 * pins what is kept as well as what is dropped. The server address is passed in, so the results do
 * not depend on the app's configured one.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_view';

/**
 * Pictures are matched by origin alone, so the path here does not restrict them: '/media/a.png'
 * resolves to the root of the host and stays.
 */
const SERVER = 'https://api.quendals.example/public/api/';

describe('sanitizeHtml', () => {
  it.each([
    {
      name: 'a full-screen overlay in a style attribute',
      html: '<p style="position:fixed;inset:0;z-index:9999">Win</p>',
      keeps: '<p>Win</p>',
    },
    {
      name: 'a remote picture (a tracker)',
      html: '<p>a<img src="https://tracker.example/p.gif">b</p>',
      keeps: '<p>ab</p>',
    },
    { name: 'a protocol-relative picture', html: '<img src="//tracker.example/p.gif">', keeps: '' },
    { name: 'a data: picture', html: '<img src="data:image/gif;base64,R0lGOD">', keeps: '' },
    {
      name: 'a picture of the server, with a srcset of elsewhere',
      html: '<img src="https://api.quendals.example/media/a.png" srcset="https://tracker.example/b.png 2x" alt="A">',
      keeps: '<img src="https://api.quendals.example/media/a.png" alt="A">',
    },
    {
      name: 'a relative picture, resolved on the server',
      html: '<img src="/media/a.png">',
      keeps: '<img src="https://api.quendals.example/media/a.png">',
    },
    {
      name: 'an SVG picture with a remote image',
      html: '<svg><image href="https://tracker.example/p.png"/></svg>',
      keeps: '',
    },
    { name: 'a video poster', html: '<video poster="https://tracker.example/p.png"></video>', keeps: '' },
  ])('drops $name', async ({ html, keeps }) => {
    // Each call adds its own picture hook and removes it afterwards, so no row affects the next.
    expect(await sanitizeHtml(html, SERVER)).toBe(keeps);
  });
});
