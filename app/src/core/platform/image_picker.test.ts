import { Camera } from '@capacitor/camera';
import { CapacitorImagePicker } from './image_picker';

vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: vi.fn() } }));
const pickImages = vi.mocked(Camera.pickImages);

describe('CapacitorImagePicker', () => {
  it.each([
    { name: 'a device file keeps its own name', path: '/data/user/0/cache/IMG_2041.JPG', format: 'jpeg', file: 'IMG_2041.JPG' },
    { name: "the browser's chooser gives no name: one from the format", path: undefined, format: 'png', file: 'image.png' },
    { name: 'a JPEG without a name gets .jpg', path: undefined, format: 'jpeg', file: 'image.jpg' },
  ])('$name', async ({ path, format, file }) => {
    pickImages.mockResolvedValue({ photos: [{ path, webPath: 'blob:x/1', format, exif: undefined }] });
    const picked = await new CapacitorImagePicker().pickImage();
    expect(picked?.name).toBe(file);
    expect(picked?.webPath).toBe('blob:x/1');
    expect(pickImages).toHaveBeenCalledWith({ limit: 1 });
  });

  it('a closed picker is no picture; any other failure is passed on', async () => {
    pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new CapacitorImagePicker().pickImage()).resolves.toBeUndefined();
    pickImages.mockResolvedValueOnce({ photos: [] });
    await expect(new CapacitorImagePicker().pickImage()).resolves.toBeUndefined();
    pickImages.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(new CapacitorImagePicker().pickImage()).rejects.toThrow('Permission denied');
  });
});
