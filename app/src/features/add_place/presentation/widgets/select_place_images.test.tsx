/*
 * Checks that keyboard focus survives the swap from the empty box's button to the tile after the
 * pictures. The small Form owns the image list and hands the test a callback, so the test decides
 * when the pick completes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import type { PickedImage } from '#/core/platform/image_picker';
import { renderUi } from '#/test/render';
import { SelectPlaceImages } from './select_place_images';

const picture: PickedImage = { name: 'a.jpg', webPath: 'blob:a', read: () => Promise.resolve(new Blob()) };

function Form({ picked }: { picked: (pick: () => void) => void }) {
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  return (
    <SelectPlaceImages
      images={images}
      onPick={() => picked(() => setImages([picture]))}
      onRemove={() => setImages([])}
    />
  );
}

describe('SelectPlaceImages', () => {
  it('a pick from the keyboard leaves the focus on the pick tile that replaced the empty box', async () => {
    let finish: () => void = () => undefined;
    renderUi(<Form picked={(done) => (finish = done)} />);
    const empty = screen.getByTestId('place-images-pick');
    // fireEvent.click does not move focus, so it is set by hand first.
    empty.focus();
    fireEvent.click(empty);
    await act(async () => finish());
    const tile = screen.getByTestId('place-images-pick');
    // Proves the button was really replaced; otherwise the focus check would pass trivially.
    expect(tile).not.toBe(empty);
    expect(tile).toHaveFocus();
  });
});
