import { Camera } from '@capacitor/camera';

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
