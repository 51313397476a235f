import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text, View } from 'react-native';

import { ServicesProvider } from '../platform/services';
import { testServices } from '../testing/fakes';
import { catalogueEntry, useScreenNavigator } from './stack_navigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Two stand-in screens under the names of the catalogue: a caller and one that answers. Their
// buttons' titles are in capitals, as Android draws them.
const results: unknown[] = [];
const PLACE = 'Coordenadas GPS\nhttps://maps.example/?q=1,2';

let callerNavigator: ReturnType<typeof useScreenNavigator> | undefined;

function Caller() {
  const navigator = useScreenNavigator();
  useEffect(() => {
    callerNavigator = navigator;
  }, [navigator]);
  return (
    <View>
      <Text>llamador</Text>
      <Button title="ELEGIR" onPress={() => void navigator.push({ name: 'MapaSeleccionScreen' }).then((r) => results.push(r))} />
      <Button title="SEGUIMIENTO" onPress={() => navigator.replaceAll({ name: 'TrackingClienteScreen', pedidoId: 57 })} />
    </View>
  );
}

function Answerer() {
  const navigator = useScreenNavigator();
  return (
    <View>
      <Text>mapa</Text>
      <Button title="CONFIRMAR" onPress={() => navigator.close(PLACE)} />
      <Button title="VOLVER" onPress={() => navigator.close()} />
    </View>
  );
}

function Tracking({ pedidoId }: { pedidoId: number }) {
  const navigator = useScreenNavigator();
  return (
    <View>
      <Text>{`seguimiento ${pedidoId}`}</Text>
      <Button title="VOLVER" onPress={() => navigator.close()} />
    </View>
  );
}

const Stack = createNativeStackNavigator();

async function renderStack() {
  results.length = 0;
  render(
    <ServicesProvider services={testServices()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomeClienteScreen" component={catalogueEntry(Caller)} />
          <Stack.Screen name="MapaSeleccionScreen" component={catalogueEntry(Answerer)} />
          <Stack.Screen name="TrackingClienteScreen" component={catalogueEntry(Tracking)} />
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
  await act(() => jest.runOnlyPendingTimersAsync());
}

const flush = () => act(() => jest.advanceTimersByTimeAsync(50));

describe('screen stack', () => {
  test('a pushed screen gives back its result when it closes, and nothing when closed bare', async () => {
    await renderStack();
    fireEvent.press(screen.getByText('ELEGIR'));
    await flush();
    expect(screen.getByText('mapa')).toBeTruthy();
    fireEvent.press(screen.getByText('CONFIRMAR'));
    await flush();
    expect(results).toEqual([PLACE]);

    fireEvent.press(screen.getByText('ELEGIR'));
    await flush();
    fireEvent.press(screen.getByText('VOLVER'));
    await flush();
    expect(results).toEqual([PLACE, undefined]);
    expect(screen.getByText('llamador')).toBeTruthy();
  });

  test('replace from beneath a pushed screen takes its own place, and the pushed one goes with it', async () => {
    await renderStack();
    fireEvent.press(screen.getByText('ELEGIR'));
    await flush();
    expect(screen.getByText('mapa')).toBeTruthy();
    act(() => callerNavigator!.replace({ name: 'TrackingClienteScreen', pedidoId: 57 }));
    await flush();
    expect(screen.getByText('seguimiento 57')).toBeTruthy();
    expect(screen.queryByText('mapa', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('llamador', { includeHiddenElements: true })).toBeNull();
    // the pushed screen went without an answer
    expect(results).toEqual([undefined]);
  });

  test('replace all leaves one screen, constructed with its argument', async () => {
    await renderStack();
    fireEvent.press(screen.getByText('SEGUIMIENTO'));
    await flush();
    expect(screen.getByText('seguimiento 57')).toBeTruthy();
    expect(screen.queryByText('llamador')).toBeNull();
    // on the only screen, closing does nothing
    fireEvent.press(screen.getByText('VOLVER'));
    await flush();
    expect(screen.getByText('seguimiento 57')).toBeTruthy();
  });
});
