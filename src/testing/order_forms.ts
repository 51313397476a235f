import { fireEvent, screen } from '@testing-library/react-native';

import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { settle } from './render_app';

export const CLIENTE = { nombre_cliente: 'Ana Pérez', telefono_cliente: '981000000', fcm_token_cliente: 'tok-guardado' };

export const TRACKING_PENDIENTE: HttpResponse = {
  status: 200,
  data: { success: true, tracking: { estado: 'pendiente', costo_envio: 0, costo_producto: 0 } },
};

/**
 * An HTTP client that plays the backend in-process: it records every request and answers the
 * create-order post with what the test hands in, at the moment the test chooses.
 */
export class FakeBackendHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private pending: ((answer: () => HttpResponse) => void)[] = [];
  /** Answers at once when set; otherwise the post waits for `answer`. */
  crearPedido: (() => HttpResponse) | undefined = () => ({ status: 200, data: { success: true, id: 57, token: 'tok-57' } });

  get pedidos(): HttpRequest[] {
    return this.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/api/pedidos/web'));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (!request.url.endsWith('/api/pedidos/web')) return TRACKING_PENDIENTE;
    const reply = this.crearPedido ?? (await new Promise<() => HttpResponse>((resolve) => this.pending.push(resolve)));
    return reply();
  }

  /** Lets the oldest waiting post have its answer (or its failure, when the function throws). */
  answer(reply: () => HttpResponse) {
    const next = this.pending.shift();
    if (!next) throw new Error('no create-order request is waiting');
    next(reply);
  }
}

export const FORMULARIOS = {
  delivery: { boton: 'Solicitar Delivery', enviar: 'CONFIRMAR PEDIDO' },
  cesped: { boton: 'Corpida de Césped', enviar: 'SOLICITAR SERVICIO' },
  auxilio: { boton: 'Auxilio de Motos', enviar: 'SOLICITAR AUXILIO' },
} as const;

export async function abrirFormulario(boton: string) {
  fireEvent.press(screen.getByRole('button', { name: boton }));
  await settle();
}

export function escribir(label: string, texto: string) {
  fireEvent.changeText(screen.getByLabelText(label), texto);
}

/** Fills what each form needs to pass its check. */
export function completar(formulario: keyof typeof FORMULARIOS) {
  if (formulario === 'delivery') {
    escribir('Punto de Retiro 1', 'Lomitería Central');
    escribir('Parada de Entrega 1', 'Barrio Santa Librada');
    escribir('¿Qué llevamos?', '2 lomitos');
  } else if (formulario === 'cesped') {
    escribir('Dirección del Terreno', 'Barrio San Antonio');
  } else {
    escribir('¿Dónde te quedaste?', 'Ruta 2 km 130');
    escribir('¿Qué le pasó?', 'Se pinchó la rueda');
  }
}

export function valorDe(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}
