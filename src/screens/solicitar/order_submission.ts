// The one submission the order forms share; each form only hands in its service and its fields.
import { PedidoSesion } from '../../pedido_sesion';
import { backendApi, leerRespuestaPedido } from '../../backend_contract';
import { DatosCliente } from '../../datos_cliente';
import { PushNotificationService } from '../../push_notification_service';
import { HttpNoReplyError } from '../../platform/http';
import { ScreenState } from '../../navigation/screen_state';
import { camaraDeApertura } from '../mapa_seleccion/mapa_seleccion_state';
import { construirPedido } from './order_requests';
import type { Servicio } from './servicios';

export const ERROR_CONEXION = 'Error al conectar con el servidor';
export const PREGUNTA_REENVIO = 'Puede que tu pedido ya se haya enviado. ¿Enviarlo de nuevo?';

/** An order the backend took that this phone could not keep, and must therefore not be posted again. */
export const pedidoRecibido = (id: number) => `Tu pedido #${id} fue recibido, pero no se pudo guardar en este teléfono. Vuelve a tocar el botón para seguirlo.`;

/** Tries of the session save after the backend accepted an order, and the wait between two. */
const INTENTOS_GUARDAR = 3;
const ESPERA_GUARDAR_MS = 500;

/** The key of the submission's messages, withdrawn when the client tries again. */
const ENVIAR = 'enviarPedido';

/** What the order forms have in common: the busy flag, the submission and the map picker. */
export abstract class PedidoFormState extends ScreenState {
  /** A submission is under way: the submit button is disabled and shows a spinner. */
  ocupado = false;
  /** Answers the open question whether to post again, while it is shown. */
  preguntaReenvio: ((si: boolean) => void) | null = null;
  /** The last post got no answer at all: the backend may hold that order already. */
  private sinRespuesta = false;
  /** Accepted by the backend, not saved on this phone: the next press saves it instead of posting. */
  private recibido: { id: number; token: string } | null = null;

  private dejarMapa = () => {};

  initState(): void {
    // the map is the next thing a client is likely to open from here
    const { location, settings } = this.services;
    this.dejarMapa = this.services.prefetchMap({ tileOrigin: settings.tileOrigin, firstCamera: () => camaraDeApertura(location) });
  }

  dispose(): void {
    this.dejarMapa();
  }

  /** Checks the form by its service's rule, posts the order and, once accepted and saved, opens its tracking. */
  protected async enviarPedido<Campos>(servicio: Servicio<Campos>, leer: () => Campos): Promise<void> {
    // the disabled button is the guard; this catches a second press that lands before the redraw
    if (this.ocupado) return;
    this.withdrawSnackBar(ENVIAR);
    const recibido = this.recibido;
    if (recibido) {
      this.setState(() => (this.ocupado = true));
      await this.guardarYSeguir(recibido.id, recibido.token);
      this.setState(() => (this.ocupado = false));
      return;
    }
    const valores = servicio.revisar(leer);
    if (!valores) {
      this.showSnackBar({ content: servicio.mensajeRevision, kind: 'formCheck', key: ENVIAR });
      return;
    }
    // a post whose answer was lost may have reached the desk: only the client may send it again
    if (this.sinRespuesta && !(await this.preguntarReenvio())) return;
    this.setState(() => (this.ocupado = true));
    // started within the press itself: a browser shows its permission prompt only then
    const push = PushNotificationService.alEnviarPedido();
    const { log, http, settings } = this.services;
    try {
      await push;
      const cliente = await DatosCliente.leer();
      const fcmToken = await PushNotificationService.tokenParaPedido();
      const pedido = construirPedido({ nombre: cliente.nombre ?? 'Cliente', telefono: cliente.telefono ?? '', fcmToken }, valores());
      const respuesta = await backendApi(http, settings.backendOrigin)
        .crearPedido(pedido)
        .catch((error: unknown) => {
          // a status, even a refusal, is an answer: the backend has decided
          this.sinRespuesta = error instanceof HttpNoReplyError;
          throw error;
        });
      this.sinRespuesta = false;
      const leida = leerRespuestaPedido(respuesta);
      if (leida.aceptado) {
        await this.guardarYSeguir(leida.id, leida.token);
      } else {
        this.showSnackBar({ content: leida.msg, kind: 'error', key: ENVIAR });
      }
    } catch (error) {
      log.line(`❌ Error enviando el pedido: ${String(error)}`);
      this.showSnackBar({ content: ERROR_CONEXION, kind: 'error', key: ENVIAR });
    } finally {
      this.setState(() => (this.ocupado = false));
    }
  }

  /**
   * Saves the accepted order's session, saved even when the form was left meanwhile (the next
   * start opens its tracking), and opens its tracking. A store that keeps failing leaves the order
   * known to this form only: the client is told it was received, not that it failed.
   */
  private async guardarYSeguir(id: number, token: string): Promise<void> {
    for (let intento = 1; ; intento++) {
      try {
        await PedidoSesion.guardar(id, token);
        break;
      } catch (error) {
        this.services.log.line(`❌ No se pudo guardar el pedido #${id} (intento ${intento}): ${String(error)}`);
        if (intento === INTENTOS_GUARDAR) {
          this.recibido = { id, token };
          this.showSnackBar({ content: pedidoRecibido(id), kind: 'warning', key: ENVIAR });
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, ESPERA_GUARDAR_MS));
      }
    }
    this.recibido = null;
    this.navigator.replace({ name: 'TrackingClienteScreen', pedidoId: id });
  }

  /** Asks whether to post again; any way of closing the question but "ENVIAR DE NUEVO" is a no. */
  private preguntarReenvio(): Promise<boolean> {
    return this.ask((respuesta) => (this.preguntaReenvio = respuesta));
  }

  /** The question's answer; one function for the form's life, so the dialog is not drawn again on every key. */
  readonly responderReenvio = (si: boolean): void => this.preguntaReenvio?.(si);

  /** The back arrow: the form closes and what was typed goes with it. */
  cerrar(): void {
    this.navigator.close();
  }

  /** Opens the map and gives back the chosen place text; nothing when none was chosen. */
  protected async elegirEnMapa(): Promise<string | undefined> {
    const lugar = await this.navigator.push<string>({ name: 'MapaSeleccionScreen' });
    return typeof lugar === 'string' && lugar !== '' ? lugar : undefined;
  }
}
