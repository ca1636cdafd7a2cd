import { render } from '@testing-library/react';
import { MapView, preloadMapView, type MapViewProps } from './map_view';

const props: MapViewProps = {
  initialCamera: { target: { latitude: 30, longitude: 31 }, zoom: 12 },
  markers: [],
  texts: { map: 'Map', marker: 'Place', cluster: (n) => `${n} places` },
  testId: 'the-map',
};

it('a map whose code is loaded draws in its first render, with no placeholder committed first', async () => {
  await preloadMapView();
  // The map itself is made in a task after the render; the test ends before it.
  vi.useFakeTimers();
  try {
    const { getByTestId, unmount } = render(<MapView {...props} />);
    expect(getByTestId('the-map')).not.toHaveAttribute('aria-busy');
    expect(getByTestId('the-map')).toHaveClass('map-view');
    unmount();
  } finally {
    vi.useRealTimers();
  }
});
