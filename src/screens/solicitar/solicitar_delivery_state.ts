import type { CamposDelivery } from './order_requests';
import { PedidoFormState } from './order_submission';
import { SERVICIOS } from './servicios';

/** One pick-up point or stop; its number in the view is its position, not stored. */
export interface Entrada {
  id: number;
  texto: string;
}

export type Lista = 'retiros' | 'paradas';

export class _SolicitarDeliveryScreenState extends PedidoFormState {
  private siguienteId = 1;
  retiros: Entrada[] = [this.nuevaEntrada()];
  paradas: Entrada[] = [this.nuevaEntrada()];
  detalle = '';

  private readonly campos = (): CamposDelivery => ({
    retiros: this.retiros.map((e) => e.texto),
    paradas: this.paradas.map((e) => e.texto),
    detalle: this.detalle,
  });

  private nuevaEntrada(): Entrada {
    return { id: this.siguienteId++, texto: '' };
  }

  agregar(lista: Lista) {
    this.setState(() => (this[lista] = [...this[lista], this.nuevaEntrada()]));
  }

  /** The first entry of a list stays: the view offers no bin for it. */
  eliminar(lista: Lista, id: number) {
    this.setState(() => (this[lista] = this[lista].filter((e, i) => i === 0 || e.id !== id)));
  }

  editar(lista: Lista, id: number, texto: string) {
    this.setState(() => (this[lista] = this[lista].map((e) => (e.id === id ? { ...e, texto } : e))));
  }

  editarDetalle(texto: string) {
    this.setState(() => (this.detalle = texto));
  }

  async _abrirMapa(lista: Lista, entrada: Entrada): Promise<void> {
    const lugar = await this.elegirEnMapa();
    // an entry removed while the map was open has nothing left to fill
    if (lugar !== undefined) this.editar(lista, entrada.id, lugar);
  }

  _solicitarViaje(): Promise<void> {
    return this.enviarPedido(SERVICIOS.delivery, this.campos);
  }
}
