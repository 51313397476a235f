// The one submission the three order forms share; each form only hands in its check and values.
import { PedidoSesion } from '../../pedido_sesion';
import { backendApi, leerRespuestaPedido } from '../../backend_contract';
import { DatosCliente } from '../../datos_cliente';
import { PushNotificationService } from '../../push_notification_service';
import { ScreenState } from '../../navigation/screen_state';
import { camaraDeApertura } from '../mapa_seleccion/mapa_seleccion_state';
import { construirPedido, type FormularioPedido } from './order_requests';

export const ERROR_CONEXION = 'Error al conectar con el servidor';

/** What the order forms have in common: the busy flag, the submission and the map picker. */
export abstract class PedidoFormState extends ScreenState {
  /** A submission is under way: the submit button is disabled and shows a spinner. */
  ocupado = false;

  private dejarMapa = () => {};

  initState(): void {
    // the map is the next thing a client is likely to open from here
    const { location, settings } = this.services;
    this.dejarMapa = this.services.prefetchMap({ tileOrigin: settings.tileOrigin, firstCamera: () => camaraDeApertura(location) });
  }

  dispose(): void {
    this.dejarMapa();
  }

  /** Checks the form, posts the order and, once accepted and saved, opens its tracking. */
  protected async enviarPedido(formulario: FormularioPedido): Promise<void> {
    // the disabled button is the guard; this catches a second press that lands before the redraw
    if (this.ocupado) return;
    const valores = formulario.revisar();
    if (!valores) {
      this.showSnackBar({ content: formulario.mensajeRevision, kind: 'formCheck' });
      return;
    }
    this.setState(() => (this.ocupado = true));
    // started within the press itself: a browser shows its permission prompt only then
    const push = PushNotificationService.alEnviarPedido();
    const { log, http, settings } = this.services;
    try {
      await push;
      const cliente = await DatosCliente.leer();
      const fcmToken = await PushNotificationService.tokenParaPedido();
      const pedido = construirPedido({ nombre: cliente.nombre ?? 'Cliente', telefono: cliente.telefono ?? '', fcmToken }, valores());
      const respuesta = leerRespuestaPedido(await backendApi(http, settings.backendOrigin).crearPedido(pedido));
      if (respuesta.aceptado) {
        // saved even when the form was left meanwhile: the next start opens its tracking
        await PedidoSesion.guardar(respuesta.id, respuesta.token);
        this.navigator.replace({ name: 'TrackingClienteScreen', pedidoId: respuesta.id });
      } else {
        this.showSnackBar({ content: respuesta.msg, kind: 'error' });
      }
    } catch (error) {
      log.line(`❌ Error enviando el pedido: ${String(error)}`);
      this.showSnackBar({ content: ERROR_CONEXION, kind: 'error' });
    } finally {
      this.setState(() => (this.ocupado = false));
    }
  }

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
