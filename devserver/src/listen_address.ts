import type { AddressInfo } from 'node:net';

// The origin to print and hand to clients for a server bound to host.
export function originOf(host: string, address: AddressInfo | string | null): { origin: string; port: number } {
  if (address === null || typeof address === 'string') throw new Error('server is not listening on TCP');
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { origin: `http://${shownHost}:${address.port}`, port: address.port };
}
