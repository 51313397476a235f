import { PedidoSesion } from './pedido_sesion';
import { eventos } from './backend_contract';
import type { Channel, ChannelOptions } from './platform/channel';
import type { Services } from './platform/services';

/**
 * A connection to the order channel that joins the order's room on every connection, so that a
 * reconnection joins it again. Nothing is opened when the screen closed while the token was read.
 */
export async function abrirCanalPedido(
  services: Services,
  pedidoId: number,
  abierta: () => boolean,
  { alUnirse, ...opciones }: ChannelOptions & { alUnirse?: () => void } = {},
): Promise<Channel | undefined> {
  const token = await PedidoSesion.token();
  if (!abierta()) return undefined;
  const canal = services.channel.open(services.settings.backendOrigin, opciones);
  canal.connect();
  canal.on('connect', () => {
    canal.emit(eventos.unirse, { id: pedidoId, token });
    alUnirse?.();
  });
  return canal;
}
