import { useMemo } from 'react';
import { createPortal } from 'react-dom';

import type { LocationService } from '../../platform/location';
import type { MapRehearsal } from '../../platform/map/map_controller';
import { ServicesProvider, useServices } from '../../platform/services';
import { OffStack } from '../../ui/stack_navigation';
import { MapaSeleccionScreen } from './mapa_seleccion_screen';

/** A device that gives at once what the prefetch already knew; without a camera, location is off. */
function ubicacionDeEnsayo(ensayo: MapRehearsal): LocationService {
  const camera = ensayo.camera;
  return {
    servicesEnabled: () => Promise.resolve(camera !== null),
    permission: () => Promise.resolve('whileInUse'),
    requestPermission: () => Promise.resolve('whileInUse'),
    currentPosition: () => (camera ? Promise.resolve(camera.center) : Promise.reject(new Error('sin posición'))),
  };
}

/**
 * The map screen itself, drawn once in the rehearsal's hidden element: it asks the client nothing,
 * goes nowhere, and draws the rehearsal's map, so that the same code runs as at the opening.
 */
export function EnsayoMapaSeleccion({ ensayo }: { ensayo: MapRehearsal | null }) {
  const services = useServices();
  const deEnsayo = useMemo(() => ensayo && { ...services, location: ubicacionDeEnsayo(ensayo), mapView: ensayo.mapView }, [services, ensayo]);
  if (!ensayo || !deEnsayo) return null;
  return createPortal(
    <ServicesProvider services={deEnsayo}>
      <OffStack>
        <MapaSeleccionScreen />
      </OffStack>
    </ServicesProvider>,
    ensayo.host,
  );
}
