/*
 * Checks how the plugin's answers and refusals turn into the app's own positions and errors. Each
 * test sets what the mocked plugin method gives next, then calls `capacitorLocation`.
 */
import { capacitorLocation } from './geolocation';

// The plugin object is a proxy that spies cannot wrap; the module is replaced instead.
const plugin = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }));
// Vitest moves this call above the imports, so the object its factory hands out has to come from
// `vi.hoisted` to exist by then.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
const coords = (latitude: number, longitude: number) => ({
  timestamp: 0,
  coords: { latitude, longitude, accuracy: 5 },
});

describe('capacitorLocation', () => {
  it('answers the latitude and longitude the plugin gives', async () => {
    plugin.getCurrentPosition.mockResolvedValue(coords(30.5, 31.25));
    expect(await capacitorLocation.getCurrentPosition()).toEqual({ latitude: 30.5, longitude: 31.25 });
  });

  it('a coordinate that is not a number stays absent', async () => {
    plugin.getCurrentPosition.mockResolvedValue(coords(NaN, 31));
    // NaN has the type `number`, so only the finite check removes it; the good longitude is kept.
    expect(await capacitorLocation.getCurrentPosition()).toEqual({ latitude: undefined, longitude: 31 });
  });

  it("a browser's refusal (no Error object) becomes an Error with the browser's text", async () => {
    // What navigator.geolocation hands over: a GeolocationPositionError, which is no Error.
    plugin.getCurrentPosition.mockRejectedValue({ code: 1, message: 'User denied Geolocation' });
    const error = await capacitorLocation.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('User denied Geolocation');
  });
});
