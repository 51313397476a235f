import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { once } from '../load_once';
import { mapViewOnDemand } from './map_code';
import { MapController } from './map_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const START = { center: { latitude: -25.4444, longitude: -56.4402 }, zoom: 15 };

function drawMap(MapView: ReturnType<typeof mapViewOnDemand>, onTileFailure?: (failing: boolean) => void) {
  render(
    <MapView
      tileOrigin="https://tiles.example"
      initialCamera={START}
      controller={new MapController()}
      pin={null}
      pinIcon={null}
      onTap={() => {}}
      onTileFailure={onTileFailure}
    />,
  );
}

function Mapa() {
  return <Text>mapa</Text>;
}

describe('the map view fetched on demand', () => {
  test('draws once its code is here; fetched ahead, it draws at once', async () => {
    const load = once(async () => Mapa);
    drawMap(mapViewOnDemand(load));
    expect(screen.queryByText('mapa')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('mapa')).toBeTruthy();

    const ahead = once(async () => Mapa);
    await ahead();
    drawMap(mapViewOnDemand(ahead));
    expect(screen.getByText('mapa')).toBeTruthy();
  });

  test('a download that fails is told as failing tiles and tried again until the map comes', async () => {
    let attempts = 0;
    const load = once(async () => {
      attempts++;
      if (attempts < 3) throw new Error('Failed to fetch dynamically imported module');
      return Mapa;
    });
    const reports: boolean[] = [];
    drawMap(mapViewOnDemand(load, 3000), (failing) => reports.push(failing));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(reports).toEqual([true]);
    expect(screen.queryByText('mapa')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(attempts).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(attempts).toBe(3);
    expect(screen.getByText('mapa')).toBeTruthy();
  });
});
