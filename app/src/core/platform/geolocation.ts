import { Geolocation } from '@capacitor/geolocation';

/** What the device location service answers; a coordinate it cannot give stays absent. */
export interface DevicePosition {
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The device location service: the current position, or an `Error` saying why there is none. */
export interface LocationService {
  getCurrentPosition(): Promise<DevicePosition>;
}

const finite = (n: unknown): number | undefined => (typeof n === 'number' && Number.isFinite(n) ? n : undefined);

/**
 * Capacitor's plugin; in the browser its web implementation asks `navigator.geolocation`, which
 * fails after 10 s without an answer. A refusal arrives as a `GeolocationPositionError`, which is
 * no `Error`: it is turned into one with the browser's text, so callers can show `message`.
 */
export const capacitorLocation: LocationService = {
  async getCurrentPosition() {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10_000 });
      return { latitude: finite(coords?.latitude), longitude: finite(coords?.longitude) };
    } catch (error) {
      throw asError(error);
    }
  },
};

/**
 * Readies the location service ahead of its first use (a screen about to ask for the position):
 * in the browser the plugin's web part is a chunk of its own, which would otherwise load only
 * when the position is first asked for, ahead of the question itself. Asks the user nothing.
 */
export function prepareLocation(): void {
  if (service !== capacitorLocation) return;
  void Geolocation.checkPermissions().catch(() => undefined);
}

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return new Error(message);
  return new Error(String(error));
}

let service: LocationService = capacitorLocation;

/** The service in use; tests put a double in its place. */
export const DeviceLocation = {
  get current(): LocationService {
    return service;
  },
  use(next: LocationService): () => void {
    const previous = service;
    service = next;
    return () => {
      service = previous;
    };
  },
};

/** An in-memory location service for unit tests: answers the position it holds, or fails. */
export class MemoryLocationService implements LocationService {
  calls = 0;
  private answer: () => Promise<DevicePosition>;

  constructor(position: DevicePosition = { latitude: 30.0444, longitude: 31.2357 }) {
    this.answer = () => Promise.resolve(position);
  }

  answerWith(position: DevicePosition): this {
    this.answer = () => Promise.resolve(position);
    return this;
  }

  failWith(message: string): this {
    this.answer = () => Promise.reject(new Error(message));
    return this;
  }

  /** The next answers wait until `release` is called. */
  hold(): { release: (position?: DevicePosition) => void; fail: (message: string) => void } {
    let release!: (position?: DevicePosition) => void;
    let fail!: (message: string) => void;
    const pending = new Promise<DevicePosition>((resolve, reject) => {
      release = (position = {}) => resolve(position);
      fail = (message) => reject(new Error(message));
    });
    this.answer = () => pending;
    return { release, fail };
  }

  getCurrentPosition(): Promise<DevicePosition> {
    this.calls += 1;
    return this.answer();
  }
}
