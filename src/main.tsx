import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { ScreenName } from './navigation';
import { installServices, ServicesProvider, type Services } from './platform/services';
import { PushNotificationService } from './push_notification_service';
import { HomeClienteScreen } from './screens/home_cliente_screen';
import {
  ChatClienteScreen,
  MapaSeleccionScreen,
  SolicitarAuxilioScreen,
  SolicitarCespedScreen,
  SolicitarDeliveryScreen,
  TrackingClienteScreen,
} from './screens/later_screens';
import { SplashScreen } from './screens/splash_screen';
import { WelcomeScreen } from './screens/welcome_screen';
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

export const PUSH_START_LIMIT_MS = 5000;

/**
 * Push set-up comes before the first screen, but a device without network or push service must
 * still start: after a failure, or after a few seconds, the app goes on and the set-up finishes
 * in the background.
 */
export async function iniciarPush(services: Services, limitMs = PUSH_START_LIMIT_MS): Promise<void> {
  installServices(services);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const setUp = PushNotificationService.initializeApp().then(
    () => 'listo' as const,
    (error: unknown) => {
      services.log.line(`❌ Error iniciando notificaciones: ${String(error)}`);
      return 'fallo' as const;
    },
  );
  const limit = new Promise<'tarde'>((resolve) => (timer = setTimeout(() => resolve('tarde'), limitMs)));
  const outcome = await Promise.race([setUp, limit]);
  clearTimeout(timer);
  if (outcome === 'tarde') services.log.line('❌ Las notificaciones tardan: la app sigue sin esperar');
}

/** Shows nothing of the app until push set-up is done, then the app itself. */
function Inicio({ services }: { services: Services }) {
  const [listo, setListo] = useState(false);
  useEffect(() => {
    void iniciarPush(services).then(() => setListo(true));
  }, [services]);
  return listo ? <AppCliente services={services} /> : <View style={styles.blank} />;
}

/** The entry point: binds to the platform, then starts push set-up and the app. */
export function main(services: Services): void {
  registerRootComponent(() => <Inicio services={services} />);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
