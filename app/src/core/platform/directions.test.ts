/*
 * Checks how a place becomes a maps address and what opening that address reports back. The
 * address cases pass the platform name in, so no launcher takes part. The opening cases go through
 * the module's shared launcher: one test swaps in a recording double, the other keeps the
 * platform's own and spies on `window.open`. Both expect the web address, so they need Capacitor
 * to report a platform other than Android.
 */
import { mapsAddressOf, MemoryMapsLauncher, openDirections, platformMapsLauncher, setMapsLauncher } from './directions';

// The launcher is module state: a double left in place would swallow the next test's address
// before it reached `window.open`.
afterEach(() => setMapsLauncher(platformMapsLauncher));

describe('mapsAddressOf', () => {
  it.each([
    {
      name: 'Android: a geo address with the place as its pin',
      platform: 'android',
      target: { latitude: 30.0409, longitude: 31.2647, label: 'Al-Azhar Park' },
      address: 'geo:30.0409,31.2647?q=30.0409,31.2647(Al-Azhar%20Park)',
    },
    {
      name: 'Android: brackets and Arabic in the name stay inside the label',
      platform: 'android',
      target: { latitude: -1.5, longitude: 0, label: 'مقهى (قديم)' },
      address: `geo:-1.5,0?q=-1.5,0(${encodeURIComponent('مقهى ')}%28${encodeURIComponent('قديم')}%29)`,
    },
    {
      name: 'Android: no name, no label',
      platform: 'android',
      target: { latitude: 30, longitude: 31, label: '  ' },
      address: 'geo:30,31?q=30,31',
    },
    {
      name: 'the browser: a maps web address at the place',
      platform: 'web',
      target: { latitude: 30.0409, longitude: 31.2647, label: 'Al-Azhar Park' },
      address: 'https://www.openstreetmap.org/?mlat=30.0409&mlon=31.2647#map=17/30.0409/31.2647',
    },
  ])('$name', ({ platform, target, address }) => {
    expect(mapsAddressOf(target, platform)).toBe(address);
  });
});

describe('openDirections', () => {
  it('hands the address to the platform; a position out of range or a failing platform is false', async () => {
    const launcher = new MemoryMapsLauncher();
    setMapsLauncher(launcher);
    expect(await openDirections({ latitude: 30, longitude: 31 })).toBe(true);
    expect(await openDirections({ latitude: Number.NaN, longitude: 31 })).toBe(false);
    expect(await openDirections({ latitude: 91, longitude: 31 })).toBe(false);
    // One entry only: NaN fails the finite check and 91 exceeds the latitude limit of 90, so both
    // calls return before the launcher is reached.
    expect(launcher.opened).toEqual(['https://www.openstreetmap.org/?mlat=30&mlon=31#map=17/30/31']);
    launcher.failWith = new Error('no maps app');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await openDirections({ latitude: 30, longitude: 31 })).toBe(false);
  });

  it('on the web the maps page opens in a new tab without a hold on the app', async () => {
    // A browser also returns null for a window opened with `noopener`, so the launcher cannot take
    // null as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openDirections({ latitude: 30, longitude: 31 });
    expect(open).toHaveBeenCalledWith(
      'https://www.openstreetmap.org/?mlat=30&mlon=31#map=17/30/31',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
