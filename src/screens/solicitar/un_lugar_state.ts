// The forms of one place and two texts (lawn, roadside help): one state over the form's description.
import type { IconName } from '../../ui/icons';
import type { FormularioPedido } from './order_requests';
import { PedidoFormState } from './order_submission';

export interface CampoDescrito<C extends string> {
  campo: C;
  label: string;
  hint: string;
  icon: IconName;
  maxLines?: number;
}

/** What tells one such form from another: its texts, colours, fields and request. */
export interface FormularioUnLugar<C extends string> {
  titulo: string;
  accent: string;
  icono: IconName;
  fondoIcono: string;
  encabezado: string;
  nota: string;
  boton: string;
  /** The place field's label; its hint and map button are the same in both. */
  ubicacion: string;
  campos: readonly CampoDescrito<C>[];
  formulario: (leer: () => Record<'ubicacion' | C, string>) => FormularioPedido;
}

export abstract class UnLugarFormState<C extends string> extends PedidoFormState {
  abstract readonly descripcion: FormularioUnLugar<C>;
  private valores: Partial<Record<'ubicacion' | C, string>> = {};

  get ubicacion(): string {
    return this.valor('ubicacion');
  }

  valor(campo: 'ubicacion' | C): string {
    return this.valores[campo] ?? '';
  }

  editar(campo: 'ubicacion' | C, texto: string) {
    this.setState(() => (this.valores = { ...this.valores, [campo]: texto }));
  }

  async _abrirMapa(): Promise<void> {
    const lugar = await this.elegirEnMapa();
    if (lugar !== undefined) this.editar('ubicacion', lugar);
  }

  _solicitarServicio(): Promise<void> {
    return this.enviarPedido(this.descripcion.formulario(() => this.leer()));
  }

  private leer(): Record<'ubicacion' | C, string> {
    const campos = this.descripcion.campos.map((c) => [c.campo, this.valor(c.campo)] as const);
    return { ...Object.fromEntries(campos), ubicacion: this.ubicacion } as Record<'ubicacion' | C, string>;
  }
}
