/*
 * Checks that the native map's `tracksViewChanges` flag stays true for a marker until that
 * marker's own picture reports ready, then drops, and rises again when the picture is replaced.
 * The map library is mocked with plain boxes that still render their children, so the pictures
 * exist and can receive events. The svg marker settles on a layout event, the image marker on a
 * load event, and fake timers step past the short delay that follows each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, View } from 'react-native';
import { Marker } from 'react-native-maps';

import { MapView } from './index.native';
import type { MapMarker } from './types';

// Jest hoists this call above the imports, so the factory has to fetch React and `View` by itself.
jest.mock('react-native-maps', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
  const Nothing = () => null;
  return {
    __esModule: true,
    default: forwardRef(function Map({ children }: { children: ReactNode }, _ref) {
      return <Box>{children}</Box>;
    }),
    Marker: function Marker({ children }: { children: ReactNode }) {
      return <Box>{children}</Box>;
    },
    Circle: Nothing,
    Polygon: Nothing,
    Polyline: Nothing,
    PROVIDER_GOOGLE: 'google',
  };
});

const Picture = () => <View testID="svg-picture" />;
const svgMarker: MapMarker = {
  id: 'office',
  position: { latitude: -16.4, longitude: -71.53 },
  icon: { kind: 'svg', svg: Picture, width: 25, height: 25 },
  label: 'Comisaría',
};
const imageMarker: MapMarker = {
  id: 'incident',
  position: { latitude: -16.41, longitude: -71.53 },
  icon: { kind: 'image', uri: 'data:image/png;base64,AAAA', width: 46, height: 60 },
  label: 'Incidencia',
};

const tracking = () =>
  Object.fromEntries(screen.UNSAFE_getAllByType(Marker).map((m) => [m.props.identifier, m.props.tracksViewChanges]));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('native markers', () => {
  it('track their view until the picture has rendered, then stop; a new picture tracks again', () => {
    const view = render(
      <MapView initialCamera={{ target: svgMarker.position, zoom: 15 }} markers={[svgMarker, imageMarker]} />,
    );
    expect(tracking()).toEqual({ office: true, incident: true });
    // Time alone must not end tracking: a full second without an event leaves both flags true.
    act(() => jest.advanceTimersByTime(1000));
    expect(tracking()).toEqual({ office: true, incident: true });

    // Fired on the parent because `Picture` ignores its props and so carries no layout handler.
    fireEvent(screen.getByTestId('svg-picture').parent!, 'layout', {
      nativeEvent: { layout: { width: 25, height: 25 } },
    });
    act(() => jest.advanceTimersByTime(100));
    expect(tracking()).toEqual({ office: false, incident: true });

    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    act(() => jest.advanceTimersByTime(100));
    expect(tracking()).toEqual({ office: false, incident: false });

    // Same id, new uri: only this marker may track again, while the settled svg marker stays
    // false.
    const moved = { ...imageMarker, icon: { ...imageMarker.icon, uri: 'data:image/png;base64,BBBB' } } as MapMarker;
    view.rerender(<MapView initialCamera={{ target: svgMarker.position, zoom: 15 }} markers={[svgMarker, moved]} />);
    expect(tracking()).toEqual({ office: false, incident: true });
  });
});
