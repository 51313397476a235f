import { PedidoSesion } from './pedido_sesion';
import { eventos } from './backend_contract';
import type { Channel, ChannelOptions } from './platform/channel';
import type { Services } from './platform/services';

/**
 * A connection to the order channel that joins the order's room on every connection, so that a
 * reconnection joins it again. Nothing is opened when the screen closed while the token was read.
 * The channel keeps no history: `alReconectar` runs after the join on every connection that
 * follows a drop, for the screen to ask for what it missed.
 */
export async function abrirCanalPedido(
  services: Services,
  pedidoId: number,
  abierta: () => boolean,
  { alUnirse, alReconectar, ...opciones }: ChannelOptions & { alUnirse?: () => void; alReconectar?: () => void } = {},
): Promise<Channel | undefined> {
  const token = await PedidoSesion.token();
  if (!abierta()) return undefined;
  const canal = services.channel.open(services.settings.backendOrigin, opciones);
  canal.connect();
  let conectadoAntes = false;
  canal.on('connect', () => {
    canal.emit(eventos.unirse, { id: pedidoId, token });
    alUnirse?.();
    if (conectadoAntes) alReconectar?.();
    conectadoAntes = true;
  });
  return canal;
}
