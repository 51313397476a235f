import { Keyboard } from 'react-native';

import type { GeoPoint, LocationService } from '../../platform/location';
import { MapController, type MapCamera } from '../../platform/map/map_controller';
import { ScreenState } from '../../navigation/screen_state';
import { buscarLugar, nombrePorCoordenadas } from '../../nominatim_contract';
import { enlaceMapa, SIN_NOMBRE, textoLugar } from '../../place_text';

/** Coronel Oviedo's centre, where the map opens when the device gives no position. */
export const CENTRO_POR_DEFECTO: GeoPoint = { latitude: -25.4444, longitude: -56.4402 };
export const ZOOM_INICIAL = 15;
export const ZOOM_PUNTO = 16;
export const NO_ENCONTRADO = 'No se encontró el lugar. Intenta ser más específico.';
export const MAPA_SIN_CONEXION = 'Sin conexión: el mapa no puede cargarse.';
/** The key of the search's message, withdrawn when the client searches again. */
const BUSCAR = 'buscarLugar';

/**
 * Where the screen will first draw its map, when that is known without asking the client
 * anything: on the position when location is allowed already, on the fallback centre when it is
 * off or refused for good; null when the client would be asked, or the position fails.
 */
export async function camaraDeApertura(location: LocationService): Promise<MapCamera | null> {
  const centro = { center: CENTRO_POR_DEFECTO, zoom: ZOOM_INICIAL };
  try {
    if (!(await location.servicesEnabled())) return centro;
    const permiso = await location.permission();
    if (permiso === 'deniedForever') return centro;
    if (permiso !== 'whileInUse' && permiso !== 'always') return null;
    return { center: await location.currentPosition(), zoom: ZOOM_PUNTO };
  } catch {
    return null;
  }
}

export class _MapaSeleccionScreenState extends ScreenState {
  puntoSeleccionado: GeoPoint | null = null;
  centroMapa: GeoPoint = CENTRO_POR_DEFECTO;
  cargandoUbicacion = true;
  confirmando = false;
  buscando = false;
  readonly mapController = new MapController();
  textoBusqueda = '';
  /** The map's tiles fail to load: the map stays grey, and the screen says why. */
  mapaSinConexion = false;

  initState() {
    this.start(this._obtenerUbicacionActual());
  }

  get camaraInicial(): MapCamera {
    return { center: this.centroMapa, zoom: ZOOM_INICIAL };
  }

  get puedeConfirmar(): boolean {
    return this.puntoSeleccionado !== null && !this.confirmando;
  }

  async _obtenerUbicacionActual(): Promise<void> {
    const { location, log } = this.services;
    this.setState(() => (this.cargandoUbicacion = true));
    try {
      if (!(await location.servicesEnabled())) {
        this.setState(() => (this.cargandoUbicacion = false));
        return;
      }
      let permiso = await location.permission();
      if (permiso === 'denied') {
        permiso = await location.requestPermission();
        if (permiso === 'denied') {
          this.setState(() => (this.cargandoUbicacion = false));
          return;
        }
      }
      const posicion = await location.currentPosition();
      this.setState(() => {
        this.centroMapa = posicion;
        this.puntoSeleccionado = posicion;
        this.cargandoUbicacion = false;
        // before the map is drawn again, so that it is drawn there
        this.mapController.moveTo(posicion, ZOOM_PUNTO);
      });
    } catch (error) {
      log.line(`Error al obtener la ubicación: ${String(error)}`);
      this.setState(() => (this.cargandoUbicacion = false));
    }
  }

  async _buscarLugarPorTexto(): Promise<void> {
    const texto = this.textoBusqueda;
    if (texto.trim() === '') return;
    this.withdrawSnackBar(BUSCAR);
    Keyboard.dismiss();
    this.setState(() => (this.buscando = true));
    const { http, settings, log } = this.services;
    try {
      const punto = await buscarLugar(http, settings.nominatimOrigin, texto);
      if (punto) {
        this.setState(() => {
          this.puntoSeleccionado = punto;
          this.mapController.moveTo(punto, ZOOM_PUNTO);
        });
      } else {
        this.showSnackBar({ content: NO_ENCONTRADO, kind: 'neutral', key: BUSCAR });
      }
    } catch (error) {
      log.line(`Error al buscar: ${String(error)}`);
    }
    this.setState(() => (this.buscando = false));
  }

  async _confirmarUbicacion(): Promise<void> {
    const punto = this.puntoSeleccionado;
    if (!punto || this.confirmando) return;
    this.setState(() => (this.confirmando = true));
    const { http, settings, log } = this.services;
    const enlace = enlaceMapa(settings.mapsOrigin, punto);
    let resultado: string;
    try {
      resultado = textoLugar(await nombrePorCoordenadas(http, settings.nominatimOrigin, punto), enlace);
    } catch (error) {
      log.line(`Error al obtener la dirección: ${String(error)}`);
      resultado = textoLugar(SIN_NOMBRE, enlace);
    }
    // confirming stays set: the screen leaves with its result
    this.navigator.close(resultado);
  }

  elegirPunto(punto: GeoPoint) {
    this.setState(() => (this.puntoSeleccionado = punto));
  }

  tilesFallan(fallan: boolean) {
    // told once per tile: redraw only on a change
    if (fallan !== this.mapaSinConexion) this.setState(() => (this.mapaSinConexion = fallan));
  }

  cambiarBusqueda(texto: string) {
    this.setState(() => (this.textoBusqueda = texto));
  }

  volver() {
    this.navigator.close();
  }
}
