// @vitest-environment node
import { readFileSync } from 'node:fs';
import { AppIcons } from './app_images';
import { bundledIcon } from './bundled_icons';

describe('the icons built into the code', () => {
  // Static fields are listed by Object.values, so an icon added to AppIcons is tested without a
  // change here.
  it.each(Object.values(AppIcons) as string[])('%s is built in, the same picture as its file', (path) => {
    const built = bundledIcon(path);
    expect(built.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const file = readFileSync(new URL(`../../../public/${path}`, import.meta.url), 'utf8');
    // The first comma ends the header; commas within the picture are encoded as "%2C", so the cut
    // is exact.
    expect(decodeURIComponent(built.slice(built.indexOf(',') + 1))).toBe(file);
  });

  it('a path that is no icon stays as it is', () => {
    expect(bundledIcon('assets/svg/logo.svg')).toBe('assets/svg/logo.svg');
  });
});
