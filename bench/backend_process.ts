// A development backend in a process of its own, so that a figure reads the backend's memory and
// nothing of the benchmark's: started by startBackendProcess, it tells its origins over IPC and
// answers each "memoria" with its peak resident set and its heap after a collection.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { openDatabase } from '../devserver/src/db';
import { OrdersStore } from '../devserver/src/orders_store';
import { startDevServer } from '../devserver/src/server';

export interface Memoria {
  /** Bytes: the most the process has held at once since it started. */
  maxRss: number;
  heapUsed: number;
}

export interface BackendProcess {
  origin: string;
  deskOrigin: string;
  memoria(): Promise<Memoria>;
  close(): Promise<void>;
}

type Mensaje = { origin: string; deskOrigin: string } | { memoria: Memoria };

const SOLICITUD = {
  nombre_cliente: 'Ana Benítez',
  telefono: '981123456',
  retiro: 'Supermercado Los Jardines, Coronel Oviedo\nhttps://www.google.com/maps/search/?api=1&query=-25.4498,-56.4372',
  entregas: ['Barrio San Antonio, calle 14\nhttps://www.google.com/maps/search/?api=1&query=-25.4411,-56.4402'],
  detalle: '2 Hamburguesas, 1 gaseosa de litro',
  fcm_token: 'dispositivo-de-prueba',
};

/** Writes the orders straight into a new store in `dataDir`: the newest `abiertos` pending, the rest delivered with a short chat. */
export function sembrarPedidos(dataDir: string, total: number, abiertos: number): void {
  const db = openDatabase(dataDir);
  const store = new OrdersStore(db, () => new Date());
  db.transaction(() => {
    for (let n = 0; n < total; n++) {
      const id = store.create(SOLICITUD, JSON.stringify(SOLICITUD), crypto.randomBytes(32));
      if (n >= total - abiertos) continue;
      store.addMensaje(id, 'repartidor', 'Estoy en la puerta');
      store.addMensaje(id, 'cliente', 'Ya bajo');
      store.setEstado(id, 'entregado');
    }
  })();
  db.close();
}

export function startBackendProcess(dataDir: string): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', __filename, dataDir], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<Mensaje>((resolve, reject) => {
      const ended = (code: number | null) => reject(new Error(`the backend process ended (${code})`));
      child.once('exit', ended);
      child.once('message', (message) => {
        child.off('exit', ended);
        resolve(message as Mensaje);
      });
    });
  return next().then((started) => {
    if (!('origin' in started)) throw new Error('the backend process did not start');
    return {
      ...started,
      async memoria() {
        const answer = next();
        child.send('memoria');
        const message = await answer;
        if (!('memoria' in message)) throw new Error('the backend process did not answer');
        return message.memoria;
      },
      close: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.send('cerrar');
        }),
    };
  });
}

async function runAsChild(dataDir: string) {
  const server = await startDevServer({ host: '127.0.0.1', port: 0, dataDir });
  process.on('message', (message) => {
    if (message === 'cerrar') void server.close().then(() => process.exit(0));
    if (message !== 'memoria') return;
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ memoria: { maxRss: process.resourceUsage().maxRSS * 1024, heapUsed: process.memoryUsage().heapUsed } });
  });
  process.send?.({ origin: server.origin, deskOrigin: server.deskOrigin });
}

if (require.main === module) void runAsChild(process.argv[2]);
