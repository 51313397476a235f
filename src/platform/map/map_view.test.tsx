import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MapController } from './map_controller';
import { MapView, TILE_USER_AGENT } from './map_view';

// MapLibre Native needs its native views; this stand-in keeps what our map hands it, in the
// library's own terms (longitude first), for the test to read.
interface Recorded {
  headers: { name: string; value: string; match?: unknown }[];
  jumps: unknown[];
}

jest.mock('@maplibre/maplibre-react-native', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mockLibrary: Recorded = { headers: [], jumps: [] };
  return {
    recorded: mockLibrary,
    TransformRequestManager: { addHeader: (h: { name: string; value: string }) => mockLibrary.headers.push(h) },
    Map: (props: Record<string, unknown> & { children?: React.ReactNode }) => <View testID="maplibre" {...props} />,
    Camera: forwardRef(function Camera(props: Record<string, unknown>, ref) {
      useImperativeHandle(ref, () => ({ jumpTo: (stop: unknown) => mockLibrary.jumps.push(stop) }));
      return <View testID="camara" {...props} />;
    }),
    Marker: (props: Record<string, unknown> & { children?: React.ReactNode }) => <View testID="marcador" {...props} />,
  };
});

const mockLibrary = jest.requireMock<{ recorded: Recorded }>('@maplibre/maplibre-react-native').recorded;

const START = { center: { latitude: -25.4444, longitude: -56.4402 }, zoom: 15 };

async function renderMap(controller = new MapController(), pin: { latitude: number; longitude: number } | null = null, onTap = jest.fn()) {
  render(<MapView tileOrigin="https://tiles.example" initialCamera={START} controller={controller} pin={pin} pinIcon={<Text>pin</Text>} onTap={onTap} />);
  // the pin's icon font loads asynchronously
  await act(async () => {});
  return { controller, onTap };
}

describe('Android map view', () => {
  test('names the map component and the application id on every tile request', () => {
    expect(TILE_USER_AGENT).toMatch(/^MapLibreReactNative\/11\.5\.1 \(py\.tolvar\.cliente\)$/);
    expect(mockLibrary.headers).toEqual([expect.objectContaining({ name: 'User-Agent', value: TILE_USER_AGENT })]);
    expect(mockLibrary.headers[0].match).toBeUndefined();
  });

  test('draws 256-pixel raster tiles of the tile origin, fetched up to level 19, with its own attribution', async () => {
    await renderMap();
    const style = screen.getByTestId('maplibre').props.mapStyle;
    expect(style.sources.osm).toEqual({
      type: 'raster',
      tiles: ['https://tiles.example/{z}/{x}/{y}.png'],
      tileSize: 256,
      minzoom: 0,
      maxzoom: 19,
    });
    expect(style.layers).toEqual([{ id: 'osm', type: 'raster', source: 'osm' }]);
    // every gesture keeps the library's default: on
    for (const gesture of ['dragPan', 'touchZoom', 'doubleTapZoom', 'doubleTapHoldZoom', 'touchRotate']) {
      expect(screen.getByTestId('maplibre').props[gesture]).toBeUndefined();
    }
    expect(screen.getByRole('link', { name: '© OpenStreetMap contributors' })).toBeTruthy();
  });

  test('starts where the controller last looked, else on the initial camera; points go longitude first', async () => {
    await renderMap();
    // zooms in MapLibre's count, one less (map_zoom.ts)
    expect(screen.getByTestId('camara').props.initialViewState).toEqual({ center: [-56.4402, -25.4444], zoom: 14, bearing: 0 });
    expect(screen.getByTestId('camara').props.maxZoom).toBe(21);
    screen.unmount();

    const controller = new MapController();
    controller.moveTo({ latitude: -25.43, longitude: -56.45 }, 16);
    await renderMap(controller);
    expect(screen.getByTestId('camara').props.initialViewState).toEqual({ center: [-56.45, -25.43], zoom: 15, bearing: 0 });
  });

  test('the controller moves the camera; a tap and a gesture report latitude and longitude', async () => {
    const { controller, onTap } = await renderMap();
    mockLibrary.jumps.length = 0;
    act(() => controller.moveTo({ latitude: -25.45, longitude: -56.44 }, 16));
    expect(mockLibrary.jumps).toEqual([{ center: [-56.44, -25.45], zoom: 15 }]);

    fireEvent.press(screen.getByTestId('maplibre'), { nativeEvent: { lngLat: [-56.1, -25.2], point: [10, 20] } });
    expect(onTap).toHaveBeenCalledWith({ latitude: -25.2, longitude: -56.1 });

    fireEvent(screen.getByTestId('maplibre'), 'regionDidChange', { nativeEvent: { center: [-56.3, -25.3], zoom: 17.5, bearing: 30 } });
    expect(controller.camera).toEqual({ center: { latitude: -25.3, longitude: -56.3 }, zoom: 18.5, bearing: 30 });
  });

  test('a map drawn again keeps the turn the last one was left with, also after a move', async () => {
    const { controller } = await renderMap();
    fireEvent(screen.getByTestId('maplibre'), 'regionDidChange', { nativeEvent: { center: [-56.3, -25.3], zoom: 17, bearing: 45 } });
    screen.unmount();
    controller.moveTo({ latitude: -25.44, longitude: -56.43 }, 16);
    await renderMap(controller);
    expect(screen.getByTestId('camara').props.initialViewState).toEqual({ center: [-56.43, -25.44], zoom: 15, bearing: 45 });
  });

  test('the pin is centred on its point, and absent without one', async () => {
    await renderMap(new MapController(), null);
    expect(screen.queryByTestId('marcador')).toBeNull();
    screen.unmount();
    await renderMap(new MapController(), { latitude: -25.44, longitude: -56.43 });
    const marker = screen.getByTestId('marcador');
    expect(marker.props.lngLat).toEqual([-56.43, -25.44]);
    expect(marker.props.anchor).toBe('center');
    expect(screen.getByText('pin')).toBeTruthy();
  });
});
