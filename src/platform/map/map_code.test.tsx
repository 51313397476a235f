import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { once } from '../load_once';
import { mapViewOnDemand } from './map_code';
import { MapController } from './map_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const START = { center: { latitude: -25.4444, longitude: -56.4402 }, zoom: 15 };

function drawMap(MapView: ReturnType<typeof mapViewOnDemand>) {
  render(
    <Suspense fallback={<Text>esperando</Text>}>
      <MapView tileOrigin="https://tiles.example" initialCamera={START} controller={new MapController()} pin={null} pinIcon={null} onTap={() => {}} />
    </Suspense>,
  );
}

function Mapa() {
  return <Text>mapa</Text>;
}

const loader = () => once(async () => Mapa);

describe('the map view fetched on demand', () => {
  test('waits for its code on the first drawing', async () => {
    const load = loader();
    drawMap(mapViewOnDemand(load));
    expect(screen.getByText('esperando')).toBeTruthy();
    // React reveals what a placeholder held back a moment later
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.toJSON()).toMatchObject({ children: ['mapa'] });
  });

  test('once its code is fetched ahead, draws the map at once, with no placeholder', async () => {
    const load = loader();
    const MapView = mapViewOnDemand(load);
    await load();
    drawMap(MapView);
    expect(screen.getByText('mapa')).toBeTruthy();
    expect(screen.queryByText('esperando')).toBeNull();
  });
});
