import { PedidoSesion } from '../../pedido_sesion';
import { backendApi, leerHistorial } from '../../backend_contract';
import { abrirCanalPedido } from '../../order_channel';
import type { Channel } from '../../platform/channel';
import { ScreenState } from '../../navigation/screen_state';
import { aplicarEvento, EVENTOS_CHAT, type CambioChat, type Mensaje } from './chat_eventos';

export type { Mensaje };

/** What the message list needs to reach its newest message. */
export interface ListaMensajes {
  irAlFinal(): void;
}

export const SCROLL_WAIT_MS = 100;

export function esDelCliente(mensaje: Mensaje): boolean {
  return mensaje.remitente === 'cliente';
}

export function textoDelMensaje(mensaje: Mensaje): string {
  const texto = mensaje.mensaje;
  if (typeof texto === 'string') return texto;
  return texto === undefined || texto === null ? '' : JSON.stringify(texto);
}

const mismoMensaje = (a: Mensaje, b: Mensaje) => esDelCliente(a) === esDelCliente(b) && textoDelMensaje(a) === textoDelMensaje(b);

/**
 * The list on screen with what a history read again holds and the screen has not shown, each
 * placed where the history has it: walking the history, a record the screen already shows (same
 * writer, same text, further down) is passed with whatever the screen shows before it, such as a
 * send still running or one that failed; a record it does not show is put in there.
 */
export function unirHistorial(enPantalla: Mensaje[], historial: Mensaje[]): Mensaje[] {
  return unir(enPantalla, historial).unida;
}

/**
 * The merge, and which of the records on screen the history holds. `puedeSer` says whether the
 * history's record at that place may be that message on screen.
 */
function unir(
  enPantalla: Mensaje[],
  historial: Mensaje[],
  puedeSer: (m: Mensaje, lugar: number) => boolean = () => true,
): { unida: Mensaje[]; guardados: Set<Mensaje> } {
  const unida: Mensaje[] = [];
  const guardados = new Set<Mensaje>();
  let siguiente = 0;
  for (const [lugar, registro] of historial.entries()) {
    const visto = enPantalla.findIndex((m, i) => i >= siguiente && mismoMensaje(m, registro) && puedeSer(m, lugar));
    if (visto < 0) {
      unida.push(registro);
      continue;
    }
    unida.push(...enPantalla.slice(siguiente, visto + 1));
    guardados.add(enPantalla[visto]);
    siguiente = visto + 1;
  }
  return { unida: [...unida, ...enPantalla.slice(siguiente)], guardados };
}

/**
 * A client's message the backend has not confirmed: its post is running, it failed (the bubble
 * offers a new try), or a new try is running.
 */
export type Envio = 'enviando' | 'fallido' | 'reenviando';

/** The key of the send's message, withdrawn when the client sends again. */
const ENVIAR = 'enviarMensaje';

function comoMensajes(registros: unknown[]): Mensaje[] {
  // a record that is not an object is shown as a text of the courier's rather than dropped
  return registros.map((m) => (typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as Mensaje) : { mensaje: m }));
}

export class _ChatClienteScreenState extends ScreenState<{ pedidoId: number }> {
  readonly pedidoId = this.args.pedidoId;
  mensajes: Mensaje[] = [];
  texto = '';
  enviando = false;
  /** The client's messages the backend has not confirmed, by record; kept for the screen's life. */
  envios = new Map<Mensaje, Envio>();
  /** How many records the last history read held; none read yet. */
  private historialLeido: number | null = null;
  /** The courier's latest message that arrived while the chat was open, for screen readers. */
  ultimoRecibido: Mensaje | null = null;
  canal: Channel | null = null;
  private lista: ListaMensajes | null = null;
  private readonly esperas = new Set<ReturnType<typeof setTimeout>>();

  private get api() {
    return backendApi(this.services.http, this.services.settings.backendOrigin);
  }

  initState() {
    this.start(this._cargarHistorial());
    this.start(this._conectarSocket());
  }

  dispose() {
    this.canal?.disconnect();
    this.esperas.forEach(clearTimeout);
    this.esperas.clear();
    this.lista = null;
  }

  /** The view hands its list over while it is on screen; gives back the release. */
  mostrarLista(lista: ListaMensajes): () => void {
    this.lista = lista;
    return () => {
      if (this.lista === lista) this.lista = null;
    };
  }

  cerrar() {
    this.navigator.close();
  }

  setTexto(texto: string) {
    this.setState(() => (this.texto = texto));
  }

  async _cargarHistorial(): Promise<void> {
    const historial = await this._leerHistorial();
    if (!historial || !this.isOpen) return;
    // the history takes the list's place, but a send not confirmed yet stays where it was written
    // which records came before a failed send is not known yet: none of them is taken for it
    const { unida, guardados } = unir(
      this.mensajes.filter((m) => this.envios.has(m)),
      historial,
      (m) => this.envios.get(m) !== 'fallido',
    );
    this.historialLeido = historial.length;
    this.setState(() => {
      this.mensajes = unida;
      this._confirmar(guardados);
    });
    this._bajarAlFondo();
  }

  /** After a drop: what the courier wrote meanwhile was announced to nobody, so the history is read again. */
  async _recuperarMensajes(): Promise<void> {
    const historial = await this._leerHistorial();
    if (!historial || !this.isOpen) return;
    // a failed send is only what the history holds beyond its last read: an older record of the
    // same text ("ok", "gracias") is another message, and the failed one was never received
    const desde = this.historialLeido;
    const { unida, guardados } = unir(this.mensajes, historial, (m, lugar) => this.envios.get(m) !== 'fallido' || (desde !== null && lugar >= desde));
    this.historialLeido = historial.length;
    const nuevos = unida.filter((m) => !this.mensajes.includes(m) && !esDelCliente(m));
    const crecio = unida.length !== this.mensajes.length;
    this.setState(() => {
      this._confirmar(guardados);
      if (!crecio) return;
      this.mensajes = unida;
      this.ultimoRecibido = nuevos.at(-1) ?? this.ultimoRecibido;
    });
    if (crecio) this._bajarAlFondo();
  }

  /** A failed send the history holds did reach the backend, its answer lost: it is no longer offered again. */
  private _confirmar(guardados: Set<Mensaje>) {
    const fallidos = [...guardados].filter((m) => this.envios.get(m) === 'fallido');
    if (fallidos.length === 0) return;
    this.envios = new Map(this.envios);
    for (const m of fallidos) this.envios.delete(m);
  }

  private async _leerHistorial(): Promise<Mensaje[] | undefined> {
    try {
      const opciones = await PedidoSesion.opciones();
      const respuesta = leerHistorial((await this.api.historialChat(this.pedidoId, opciones)).data);
      return respuesta.success ? comoMensajes(respuesta.mensajes) : undefined;
    } catch {
      this.services.log.line('Error cargando chat');
      return undefined;
    }
  }

  async _enviarMensaje(): Promise<void> {
    const texto = this.texto.trim();
    if (texto === '') return;
    const mensaje: Mensaje = { remitente: 'cliente', mensaje: texto };
    this.setState(() => (this.mensajes = [...this.mensajes, mensaje]));
    this._bajarAlFondo();
    this.setState(() => (this.texto = ''));
    await this._publicar(mensaje, 'enviando');
  }

  /** A tap on a failed message: the same text goes again, as it went the first time. */
  async _reenviarMensaje(mensaje: Mensaje): Promise<void> {
    if (this.envios.get(mensaje) !== 'fallido') return;
    await this._publicar(mensaje, 'reenviando');
  }

  /**
   * Posts a message on the list. A failure marks it for a new try and never clears what is being
   * typed; nothing goes again by itself, since the backend may hold a post whose answer was lost.
   */
  private async _publicar(mensaje: Mensaje, envio: Envio): Promise<void> {
    this.withdrawSnackBar(ENVIAR);
    this.setState(() => {
      this.envios = new Map(this.envios).set(mensaje, envio);
      this.enviando = true;
    });
    let fallo = false;
    try {
      const opciones = await PedidoSesion.opciones();
      await this.api.enviarMensaje(this.pedidoId, textoDelMensaje(mensaje), opciones);
    } catch (error) {
      fallo = true;
      this.services.log.line(`❌ Error enviando mensaje: ${String(error)}`);
      this.showSnackBar({ content: 'Error de conexión al enviar', kind: 'neutral', key: ENVIAR });
    } finally {
      this.setState(() => {
        this.envios = new Map(this.envios);
        if (fallo) this.envios.set(mensaje, 'fallido');
        else this.envios.delete(mensaje);
        this.enviando = false;
      });
    }
  }

  async _conectarSocket(): Promise<void> {
    const id = this.pedidoId;
    const canal = await abrirCanalPedido(this.services, id, () => this.isOpen, {
      forceNew: true,
      alUnirse: () => this.services.log.line(`🟢 Cliente conectado a la sala privada del viaje #${id}`),
      alReconectar: () => this.start(this._recuperarMensajes()),
      escucha: EVENTOS_CHAT,
      alEvento: (evento) => this._aplicar(aplicarEvento(this, evento)),
    });
    if (canal) this.canal = canal;
  }

  /** Applies what an event changes and asks for; a list that changed is brought to its newest message. */
  private _aplicar({ campos, aviso, cerrar }: CambioChat) {
    if (!this.isOpen) return;
    const crecio = campos.mensajes !== this.mensajes;
    this.setState(() => {
      this.mensajes = campos.mensajes;
      this.ultimoRecibido = campos.ultimoRecibido;
    });
    if (crecio) this._bajarAlFondo();
    if (aviso) this.showSnackBar(aviso);
    if (cerrar) this.navigator.close();
  }

  /** After the list has laid out what was added, brings its newest message into view. */
  _bajarAlFondo() {
    const espera = setTimeout(() => {
      this.esperas.delete(espera);
      if (this.isOpen) this.lista?.irAlFinal();
    }, SCROLL_WAIT_MS);
    this.esperas.add(espera);
  }
}
