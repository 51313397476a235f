import { PedidoSesion } from '../../pedido_sesion';
import {
  backendApi,
  eventoDelPedido,
  eventos,
  leerCancelacion,
  leerHistorial,
  leerPrecios,
  leerTracking,
  type RespuestaCancelacion,
  type RespuestaTracking,
} from '../../backend_contract';
import { abrirCanalPedido } from '../../order_channel';
import type { Channel } from '../../platform/channel';
import { HttpStatusError } from '../../platform/http';
import { colors } from '../../ui/colors';
import { ScreenState } from '../../navigation/screen_state';
import { openWhatsApp } from '../whatsapp';

export const SOPORTE_TEXT = 'Hola,%20necesito%20soporte%20con%20mi%20pedido%20%23';

/** The key of the cancellation's messages, withdrawn when the client tries again. */
const CANCELAR = 'cancelarPedido';

/** How long the channel may be down before the client is told: a short drop passes unnoticed. */
export const AVISO_SIN_CONEXION_MS = 5000;

export type Estado = 'pendiente' | 'en_camino' | 'entregado' | 'cancelado' | (string & {});

/** Courier messages in a chat history, counted as the channel announces them. */
function mensajesDelRepartidor(historial: unknown[]): number {
  return historial.filter((m) => typeof m === 'object' && m !== null && (m as { remitente?: unknown }).remitente === 'repartidor').length;
}

/** The price-change notice of a fetch: only once the courier had set a delivery cost, and only on a change. */
export function avisoCambioPrecio(actual: { costoEnvio: number; costoProducto: number }, nuevo: { costoEnvio: number; costoProducto: number }): string | null {
  if (actual.costoEnvio === 0) return null;
  if (nuevo.costoEnvio === actual.costoEnvio && nuevo.costoProducto === actual.costoProducto) return null;
  return `💰 El repartidor actualizó el precio a ${nuevo.costoEnvio + nuevo.costoProducto} Gs.`;
}

export class _TrackingClienteScreenState extends ScreenState<{ pedidoId: number }> {
  readonly pedidoId = this.args.pedidoId;
  estado: Estado = 'pendiente';
  costoEnvio = 0;
  costoProducto = 0;
  mensajesSinLeer = 0;
  cancelando = false;
  canal: Channel | null = null;
  /** The channel has been down for a while and is reconnecting. */
  sinConexion = false;
  private esperaSinConexion: ReturnType<typeof setTimeout> | null = null;
  /**
   * Courier messages this screen knows of (in the history, or announced since), so that those
   * sent while the channel was down are counted once each; unknown until the history is read.
   */
  private mensajesConocidos: number | null = null;
  /** The chat is open on top: it shows the courier's messages itself. */
  private chatAbierto = false;
  /** The open confirmation dialog's answer, while it is shown. */
  confirmacion: ((si: boolean) => void) | null = null;
  private dejarDeObservar: (() => void) | null = null;

  private get api() {
    return backendApi(this.services.http, this.services.settings.backendOrigin);
  }

  get total(): number {
    return this.costoEnvio + this.costoProducto;
  }

  initState() {
    this.dejarDeObservar = this.services.lifecycle.onResume(() => this._alVolverAlFrente());
    this.start(this._obtenerEstadoViaje());
    this.start(this._conectarSocket());
    this.start(this._contarMensajesPerdidos());
  }

  dispose() {
    this.dejarDeObservar?.();
    this.dejarDeObservar = null;
    this.canal?.disconnect();
    this._canalConectado();
    this.confirmacion?.(false);
  }

  _alVolverAlFrente() {
    this.start(this._obtenerEstadoViaje());
    if (this.canal && !this.canal.connected) this.canal.connect();
  }

  async _obtenerEstadoViaje(): Promise<void> {
    let respuesta: RespuestaTracking;
    try {
      const opciones = await PedidoSesion.opciones();
      respuesta = leerTracking((await this.api.tracking(this.pedidoId, opciones)).data);
    } catch (error) {
      if (error instanceof HttpStatusError && (error.status === 403 || error.status === 404)) {
        // the backend no longer knows this order for us: forget it even if the screen is gone
        await this._olvidarPedido();
        this.navigator.replaceAll({ name: 'HomeClienteScreen' });
        return;
      }
      this.services.log.line('Error al obtener tracking');
      return;
    }
    if (!respuesta.success || !this.isOpen) return;
    const nuevo = respuesta.tracking;
    const aviso = avisoCambioPrecio(this, nuevo);
    if (aviso) this.showSnackBar({ content: aviso, backgroundColor: colors.green, behavior: 'floating', durationMs: 5000 });
    this.setState(() => {
      this.estado = nuevo.estado;
      this.costoEnvio = nuevo.costoEnvio;
      this.costoProducto = nuevo.costoProducto;
    });
    if (nuevo.estado === 'entregado' || nuevo.estado === 'cancelado') await PedidoSesion.limpiar();
  }

  /**
   * Clears the order session, unless it holds another order by now: an answer can arrive after
   * this screen closed and the client ordered again, and that new order must not be forgotten.
   */
  private async _olvidarPedido(): Promise<void> {
    const guardado = await PedidoSesion.pedido();
    if (guardado !== undefined && guardado !== this.pedidoId) return;
    await PedidoSesion.limpiar();
  }

  async _conectarSocket(): Promise<void> {
    const id = this.pedidoId;
    // nothing is kept for a client who was away: what happened meanwhile is asked for
    const canal = await abrirCanalPedido(this.services, id, () => this.isOpen, { alReconectar: () => this._ponerseAlDia() });
    if (!canal) return;
    this.canal = canal;
    // down from the start until the first connection, and again from each drop
    this._canalCaido();
    canal.on('connect', () => {
      this._canalConectado();
    });
    canal.on('disconnect', () => this._canalCaido());
    canal.on(eventos.asignado, (p) => {
      if (eventoDelPedido(p, 'id', id)) this.setState(() => (this.estado = 'en_camino'));
    });
    canal.on(eventos.precio, (p) => {
      const evento = eventoDelPedido(p, 'id', id);
      const precios = evento && leerPrecios(evento);
      if (!precios || !this.isOpen) return;
      this.setState(() => {
        this.costoEnvio = precios.costoEnvio;
        this.costoProducto = precios.costoProducto;
      });
      this.showSnackBar({
        content: `💰 Precio actualizado a ${precios.costoEnvio + precios.costoProducto} Gs.`,
        backgroundColor: colors.green,
        behavior: 'fixed',
        durationMs: 4000,
      });
    });
    canal.on(eventos.cancelado, (p) => {
      if (eventoDelPedido(p, 'id', id)) this.setState(() => (this.estado = 'cancelado'));
    });
    canal.on(eventos.entregado, (p) => {
      if (eventoDelPedido(p, 'id', id)) this.setState(() => (this.estado = 'entregado'));
    });
    canal.on(eventos.mensaje, (p) => {
      const evento = eventoDelPedido(p, 'id_viaje', id);
      if (!evento || evento.emisor !== 'repartidor' || !this.isOpen) return;
      if (this.mensajesConocidos !== null) this.mensajesConocidos += 1;
      this._avisarMensajes(1);
    });
  }

  /**
   * After a drop the room is joined again (the join's handler runs first); then the state and the
   * chat are read again, while the session still holds this order. Once a fetch found it over and
   * cleared the session, a read would go without a token and its refusal would take the client home
   * from the final state.
   */
  _ponerseAlDia() {
    this.start(
      PedidoSesion.pedido().then((guardado) => {
        if (guardado !== this.pedidoId || !this.isOpen) return;
        this.start(this._obtenerEstadoViaje());
        this.start(this._contarMensajesPerdidos());
      }),
    );
  }

  /**
   * Reads the chat history: the first time as the count already seen, later to count the courier's
   * messages that no event announced. Events that arrive during the read are counted by their own
   * handler and never twice: only what the history holds beyond everything known is added.
   */
  async _contarMensajesPerdidos(): Promise<void> {
    let enHistorial: number;
    try {
      const opciones = await PedidoSesion.opciones();
      const respuesta = leerHistorial((await this.api.historialChat(this.pedidoId, opciones)).data);
      if (!respuesta.success) return;
      enHistorial = mensajesDelRepartidor(respuesta.mensajes);
    } catch (error) {
      this.services.log.line(`Error al leer el chat: ${String(error)}`);
      return;
    }
    if (!this.isOpen) return;
    const conocidos = this.mensajesConocidos;
    this.mensajesConocidos = Math.max(conocidos ?? 0, enHistorial);
    if (conocidos !== null && enHistorial > conocidos) this._avisarMensajes(enHistorial - conocidos);
  }

  private _avisarMensajes(nuevos: number) {
    this.setState(() => (this.mensajesSinLeer += nuevos));
    if (this.chatAbierto) return;
    this.showSnackBar({
      content: '💬 Tienes un nuevo mensaje del repartidor',
      backgroundColor: colors.blue,
      behavior: 'floating',
      durationMs: 2000,
    });
  }

  private _canalCaido() {
    if (this.esperaSinConexion !== null) return;
    this.esperaSinConexion = setTimeout(() => {
      this.esperaSinConexion = null;
      if (this.canal && !this.canal.connected) this.setState(() => (this.sinConexion = true));
    }, AVISO_SIN_CONEXION_MS);
  }

  private _canalConectado() {
    if (this.esperaSinConexion !== null) clearTimeout(this.esperaSinConexion);
    this.esperaSinConexion = null;
    if (this.sinConexion) this.setState(() => (this.sinConexion = false));
  }

  /** Asks before cancelling; any way of closing the dialog but "Sí, cancelar" is a no. */
  private _confirmarCancelacion(): Promise<boolean> {
    return new Promise((resolve) => {
      this.setState(() => {
        this.confirmacion = (si) => {
          this.confirmacion = null;
          this.setState();
          resolve(si);
        };
      });
      if (!this.isOpen) resolve(false);
    });
  }

  responderConfirmacion(si: boolean) {
    this.confirmacion?.(si);
  }

  async _cancelarPedido(): Promise<void> {
    if (this.cancelando || this.confirmacion) return;
    if (!(await this._confirmarCancelacion())) return;
    this.withdrawSnackBar(CANCELAR);
    this.setState(() => (this.cancelando = true));
    try {
      let respuesta: RespuestaCancelacion;
      try {
        const opciones = await PedidoSesion.opciones();
        respuesta = leerCancelacion((await this.api.cancelarCliente(this.pedidoId, opciones)).data);
      } catch (error) {
        this.services.log.line(`❌ Error al cancelar: ${String(error)}`);
        this.showSnackBar({ content: 'Error al conectar con el servidor', backgroundColor: colors.red, durationMs: 4000, key: CANCELAR });
        return;
      }
      if (respuesta.success) {
        await this._olvidarPedido();
        this.navigator.replaceAll({ name: 'HomeClienteScreen' });
        return;
      }
      this.showSnackBar({ content: respuesta.msg ?? 'No se pudo cancelar', backgroundColor: colors.orange, durationMs: 4000, key: CANCELAR });
    } finally {
      this.setState(() => (this.cancelando = false));
    }
  }

  async _contactarSoporte(): Promise<void> {
    const aviso = await openWhatsApp(this.services, this.services.settings.supportNumber, `${SOPORTE_TEXT}${this.pedidoId}`, {
      failureLog: 'Error al abrir WhatsApp',
      failureNotice: 'Error al abrir WhatsApp',
      noAppNotice: 'No se encontró WhatsApp instalado',
    });
    if (aviso) this.showSnackBar({ content: aviso });
  }

  async abrirChat(): Promise<void> {
    this.setState(() => (this.mensajesSinLeer = 0));
    this.chatAbierto = true;
    try {
      await this.navigator.push({ name: 'ChatClienteScreen', pedidoId: this.pedidoId });
    } finally {
      this.chatAbierto = false;
    }
    // what was announced while the chat was open has been read there
    this.setState(() => (this.mensajesSinLeer = 0));
  }

  async hacerOtroPedido(): Promise<void> {
    await PedidoSesion.limpiar();
    this.navigator.replaceAll({ name: 'HomeClienteScreen' });
  }
}
