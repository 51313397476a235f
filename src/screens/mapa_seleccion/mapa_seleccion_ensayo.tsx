import type { MapRehearsal } from '../../platform/map/map_controller';

// Android has nothing to rehearse: its map is in the one bundle.
export function EnsayoMapaSeleccion(_props: { ensayo: MapRehearsal | null }) {
  return null;
}
