import type { FastifyReply, FastifyRequest } from 'fastify';
import net from 'node:net';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

// For routes that act on someone else's device: only tools on this machine may call them.
// The socket address, not request.ip, so that no forwarding header can fake it. A browser on this
// machine is loopback too, so a request a web page sends (it carries an Origin) is refused as well.
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopbackAddress(request.socket.remoteAddress) || request.headers.origin !== undefined) {
    return reply.code(403).send({ error: 'loopback only' });
  }
}
