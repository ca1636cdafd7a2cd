/*
 * Follows a picture through its phases of loading, loaded and failed. The tests fire the load and
 * error events on the img element by hand, so no outcome depends on a real download.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderUi } from '#/test/render';
import { CustomImage } from './custom_image';

describe('CustomImage', () => {
  it('shows the spinner while loading, then the picture', () => {
    const { container } = renderUi(
      <CustomImage url="http://pics.test/a.jpg" width={Infinity} height={200} fit="cover" />,
    );
    // An infinite width becomes 100%, while the finite height of 200 becomes 200px.
    const box = screen.getByTestId('custom-image');
    expect(box).toHaveStyle({ width: '100%', height: '200px' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The img has an empty alt, which takes away its img role, so it is found by selector and not
    // by role.
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('src', 'http://pics.test/a.jpg');
    expect(img).toHaveStyle({ objectFit: 'cover' });
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(box).toHaveAttribute('data-phase', 'loaded');
  });

  it('a picture that cannot be loaded shows the red error mark', () => {
    const { container } = renderUi(<CustomImage url="http://pics.test/missing.jpg" width={100} height={100} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // Only the error mark carries the img role, with its label as the name.
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The address is the key of the inner component, so a.jpg's failed phase is dropped with its
  // state. Without that, the img would stay out of the tree and b.jpg would never load.
  it('a new address starts loading again', () => {
    const { container, rerender } = renderUi(<CustomImage url="http://pics.test/a.jpg" width={100} height={100} />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    rerender(<CustomImage url="http://pics.test/b.jpg" width={100} height={100} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(container.querySelector('img')).toHaveAttribute('src', 'http://pics.test/b.jpg');
  });
});
