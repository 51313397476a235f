// The application object and the screen catalogue. On the web this is a chunk of its own, loaded
// while push set-up runs, so the splash does not wait for the UI toolkit and the navigator.
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { ScreenName } from './navigation';
import { ServicesProvider, type Services } from './platform/services';
import { PushNotificationService } from './push_notification_service';
import { HomeClienteScreen } from './screens/home_cliente/home_cliente_screen';
import {
  ChatClienteScreen,
  MapaSeleccionScreen,
  SolicitarAuxilioScreen,
  SolicitarCespedScreen,
  SolicitarDeliveryScreen,
  TrackingClienteScreen,
} from './screens/later_screens';
import { SplashScreen } from './screens/splash/splash_screen';
import { WelcomeScreen } from './screens/welcome/welcome_screen';
import { followBrowserHistory, type FollowedHistory } from './ui/browser_back';
import { MessengerHost } from './ui/messenger';
import PaperIcon from './ui/paper_icons';
import { RootView } from './ui/root_view';
import { catalogueEntry, type Catalogue } from './ui/stack_navigation';
import { appTheme } from './ui/theme';

/** Every screen of the app, by the name routes use. */
export const catalogue: Catalogue = {
  SplashScreen: catalogueEntry(SplashScreen),
  WelcomeScreen: catalogueEntry(WelcomeScreen),
  HomeClienteScreen: catalogueEntry(HomeClienteScreen),
  SolicitarDeliveryScreen: catalogueEntry(SolicitarDeliveryScreen),
  SolicitarCespedScreen: catalogueEntry(SolicitarCespedScreen),
  SolicitarAuxilioScreen: catalogueEntry(SolicitarAuxilioScreen),
  MapaSeleccionScreen: catalogueEntry(MapaSeleccionScreen),
  TrackingClienteScreen: catalogueEntry(TrackingClienteScreen),
  ChatClienteScreen: catalogueEntry(ChatClienteScreen),
};

const Stack = createNativeStackNavigator();
const messengerKey = PushNotificationService.messengerKey;

const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => <PaperIcon name={props.name} color={props.color} size={props.size} />,
};

export interface AppClienteProps {
  services: Services;
  /** Tests give fixed metrics; a device measures its own. */
  safeAreaMetrics?: Metrics;
}

export function AppCliente({ services, safeAreaMetrics }: AppClienteProps) {
  const navigation = useNavigationContainerRef();
  const [history, setHistory] = useState<FollowedHistory>();
  useEffect(() => {
    const followed = followBrowserHistory(navigation);
    setHistory(followed);
    return followed?.stop;
  }, [navigation]);
  return (
    <RootView>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <ServicesProvider services={services}>
            <StatusBar style="light" />
            <NavigationContainer ref={navigation} documentTitle={{ formatter: () => 'Tolvar' }} onStateChange={history?.onStateChange}>
              <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'fade' }}>
                {(Object.keys(catalogue) as ScreenName[]).map((name) => (
                  <Stack.Screen key={name} name={name} component={catalogue[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <MessengerHost ref={messengerKey} />
          </ServicesProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </RootView>
  );
}
