/*
 * Checks the gallery picker on both of its paths, with the camera plugin mocked. A single pick
 * goes through the plugin everywhere. Picking several asks Capacitor which platform it runs on: on
 * the phone it uses the plugin too, in the browser it opens a file input of its own, which the
 * last test drives with real DOM events.
 */
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker, PictureUnreadableError } from './image_picker';

vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: vi.fn() } }));
const pickImages = vi.mocked(Camera.pickImages);

describe('CapacitorImagePicker', () => {
  it.each([
    {
      name: 'a device file keeps its own name',
      path: '/data/user/0/cache/IMG_2041.JPG',
      format: 'jpeg',
      file: 'IMG_2041.JPG',
    },
    {
      name: "the browser's chooser gives no name: one from the format",
      path: undefined,
      format: 'png',
      file: 'image.png',
    },
    { name: 'a JPEG without a name gets .jpg', path: undefined, format: 'jpeg', file: 'image.jpg' },
  ])('$name', async ({ path, format, file }) => {
    pickImages.mockResolvedValue({ photos: [{ path, webPath: 'blob:x/1', format, exif: undefined }] });
    const picked = await new CapacitorImagePicker().pickImage();
    expect(picked?.name).toBe(file);
    expect(picked?.webPath).toBe('blob:x/1');
    expect(pickImages).toHaveBeenCalledWith({ limit: 1 });
  });

  it('a closed picker is no picture; any other failure is passed on', async () => {
    // The plugin reports a closed picker as an error, told apart only by "cancel" in its text;
    // "Permission denied" has no such word and is thrown on.
    pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new CapacitorImagePicker().pickImage()).resolves.toBeUndefined();
    pickImages.mockResolvedValueOnce({ photos: [] });
    await expect(new CapacitorImagePicker().pickImage()).resolves.toBeUndefined();
    pickImages.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(new CapacitorImagePicker().pickImage()).rejects.toThrow('Permission denied');
  });
});

describe('CapacitorImagePicker.pickImages', () => {
  it('on the phone: several pictures in the order picked, named by their paths, at full quality', async () => {
    // Without this the call would take the browser path and wait for a file input that nobody
    // answers.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    pickImages.mockResolvedValueOnce({
      photos: [
        { path: '/storage/DCIM/terrace.jpg', webPath: 'http://localhost/_capacitor_file_/a', format: 'jpeg' },
        { path: '/storage/DCIM/deck.png', webPath: 'http://localhost/_capacitor_file_/b', format: 'png' },
      ],
    });
    const picked = await new CapacitorImagePicker().pickImages();
    expect(picked.map((p) => [p.name, p.webPath])).toEqual([
      ['terrace.jpg', 'http://localhost/_capacitor_file_/a'],
      ['deck.png', 'http://localhost/_capacitor_file_/b'],
    ]);
    expect(pickImages).toHaveBeenLastCalledWith({ quality: 100, correctOrientation: false });
    pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new CapacitorImagePicker().pickImages()).resolves.toEqual([]);
  });

  it('on the phone: a picture deleted after the pick fails to read with a clear message', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
    pickImages.mockResolvedValueOnce({
      photos: [{ path: '/x/gone.jpg', webPath: 'http://localhost/_capacitor_file_/x', format: 'jpeg' }],
    });
    const [gone] = await new CapacitorImagePicker().pickImages();
    // The pick itself succeeds, since the bytes are fetched only by `read`; the 404 therefore
    // shows up here.
    await expect(gone.read()).rejects.toThrow(PictureUnreadableError);
  });

  it('in the browser: the file chooser for several pictures keeps the files and their names; closing it picks none', async () => {
    // The mock's calls may include those of earlier tests, so the count is compared with this
    // start and not with zero.
    const pluginCalls = pickImages.mock.calls.length;
    const choose = async (files: File[] | 'cancel') => {
      // Not awaited yet: the input is added to the page before the call returns, and the promise
      // settles only after the event sent below.
      const picking = new CapacitorImagePicker().pickImages();
      const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
      expect([input.multiple, input.accept]).toEqual([true, 'image/*']);
      if (files === 'cancel') input.dispatchEvent(new Event('cancel'));
      else {
        // Scripts cannot fill `files` with an array, so an own property hides the built-in one.
        // The picker only spreads it, so an array is enough.
        Object.defineProperty(input, 'files', { value: files });
        input.dispatchEvent(new Event('change'));
      }
      const picked = await picking;
      // The input must go after a choice and after a cancel alike, or the next round would find
      // the old one first.
      expect(document.querySelector('input[type="file"]')).toBeNull();
      return picked;
    };
    const file = new File(['PNG'], 'nile.png', { type: 'image/png' });
    const picked = await choose([file, new File(['JPG'], 'deck.jpg')]);
    expect(picked.map((p) => p.name)).toEqual(['nile.png', 'deck.jpg']);
    // The very same `File` comes back, so nothing is fetched or copied on the way.
    await expect(picked[0].read()).resolves.toBe(file);
    expect(await choose('cancel')).toEqual([]);
    // The plugin's own web chooser is not used: it loses the file names.
    expect(pickImages.mock.calls.length).toBe(pluginCalls);
  });
});
