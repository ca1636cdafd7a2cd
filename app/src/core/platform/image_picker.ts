import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { tr } from '#/core/app_helper/app_locals';

/** A picture the user picked: its file name and a way to read its bytes. */
export interface PickedImage {
  readonly name: string;
  /** An address the web view can show the picture from. */
  readonly webPath: string;
  read(): Promise<Blob>;
}

/** The photo gallery: one picture, or none when the user backs out. */
export interface ImagePicker {
  pickImage(): Promise<PickedImage | undefined>;
  /** Several pictures at once, at full quality (not resized or recompressed); backing out picks none. */
  pickImages(): Promise<PickedImage[]>;
}

/** Raised when a picked picture is gone (moved or deleted) by the time it is read. */
export class PictureUnreadableError extends Error {
  override readonly name = 'PictureUnreadableError';
  constructor(readonly fileName: string) {
    super(tr('AddPlace.PictureGone'));
  }
}

// The plugin's own words for a picker closed without a choice (Android, iOS and the web chooser).
const cancelled = /cancel/i;

function fileName(path: string | undefined, format: string): string {
  const last = path?.split(/[\\/]/).pop();
  // The browser's chooser gives a blob address with no name; the format gives the extension.
  return last && last.includes('.') ? last : `image.${format === 'jpeg' ? 'jpg' : format}`;
}

/** The gallery through the camera plugin; in a browser the plugin opens the file chooser. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | undefined> {
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit: 1 }));
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return undefined;
      throw error;
    }
    const photo = photos[0];
    if (!photo) return undefined;
    const webPath = photo.webPath;
    return {
      name: fileName(photo.path, photo.format),
      webPath,
      read: async () => {
        const response = await fetch(webPath);
        if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
        return response.blob();
      },
    };
  }

  async pickImages(): Promise<PickedImage[]> {
    return Capacitor.isNativePlatform() ? pickSeveralOnDevice() : pickSeveralInBrowser();
  }
}

/** On the phone: the plugin's gallery, several at once, without resizing or recompression. */
async function pickSeveralOnDevice(): Promise<PickedImage[]> {
  let photos;
  try {
    ({ photos } = await Camera.pickImages({ quality: 100, correctOrientation: false }));
  } catch (error) {
    if (error instanceof Error && cancelled.test(error.message)) return [];
    throw error;
  }
  return photos.map((photo) => {
    const name = fileName(photo.path ?? photo.webPath, photo.format);
    return {
      name,
      webPath: photo.webPath,
      read: async () => {
        let response: Response;
        try {
          response = await fetch(photo.webPath);
        } catch {
          throw new PictureUnreadableError(name);
        }
        if (!response.ok) throw new PictureUnreadableError(name);
        return response.blob();
      },
    };
  });
}

/**
 * In the browser: the file chooser for several pictures. The plugin's own web chooser gives blob
 * addresses without the files' names, so the chooser is opened here and keeps the files.
 */
function pickSeveralInBrowser(): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(
        files.map((file) => ({
          name: file.name,
          webPath: URL.createObjectURL(file),
          read: () => Promise.resolve(file),
        })),
      );
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

/** A test double: answers each pick with the next queued result. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: (PickedImage | undefined | Error)[] = [];

  static image(name: string, content: BlobPart = 'picture', type = 'image/png'): PickedImage {
    const blob = new Blob([content], { type });
    return { name, webPath: `memory:${name}`, read: () => Promise.resolve(blob) };
  }

  async pickImage(): Promise<PickedImage | undefined> {
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  /** The answers of `pickImages`, in order; none queued is a backed-out pick. */
  readonly picks: (PickedImage[] | Error)[] = [];
  pickImagesCalls = 0;

  async pickImages(): Promise<PickedImage[]> {
    this.pickImagesCalls += 1;
    const next = this.picks.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }

  /** A picture deleted after it was picked: reading it fails. */
  static unreadable(name: string): PickedImage {
    return { name, webPath: `memory:${name}`, read: () => Promise.reject(new PictureUnreadableError(name)) };
  }
}

let current: ImagePicker | undefined;

/** The picker the screens use; tests put a double in its place. */
export const ImagePickers = {
  get current(): ImagePicker {
    return (current ??= new CapacitorImagePicker());
  },
  use(picker: ImagePicker | undefined): void {
    current = picker;
  },
};
