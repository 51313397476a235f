import { parseArgs } from 'node:util';

// Sends a push through the development relay, e.g.
//   npm run push -- --title "Pedido en camino" --body "Llega en 10 minutos"
// Without --token it goes to the newest device with a browser open on it, or else the newest one.
const USAGE =
  'uso: tsx devserver/src/send_push.ts [--token T] [--title "..."] [--body "..."] ' + '[--data \'{"clave":"valor"}\'] [--origin http://127.0.0.1:4000]';

async function newestToken(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/relay/devices`);
  if (!reply.ok) throw new Error(`GET /relay/devices respondió ${reply.status}`);
  const devices = (await reply.json()) as { token: string; connected: number }[];
  if (devices.length === 0) throw new Error('No hay dispositivos registrados en el relay.');
  return (devices.find((d) => d.connected > 0) ?? devices[0]).token;
}

function dataFrom(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('--data debe ser un objeto JSON');
  }
  return data as Record<string, unknown>;
}

async function main() {
  const { values } = parseArgs({
    options: {
      token: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string' },
      origin: { type: 'string', default: process.env.DEVSERVER_ORIGIN ?? 'http://127.0.0.1:4000' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const origin = (values.origin ?? '').replace(/\/+$/, '');
  const token = values.token ?? (await newestToken(origin));
  const hasNotification = values.title !== undefined || values.body !== undefined;

  const reply = await fetch(`${origin}/relay/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      token,
      notification: hasNotification ? { title: values.title, body: values.body } : undefined,
      data: dataFrom(values.data),
    }),
  });
  console.log(JSON.stringify(await reply.json(), null, 2));
  if (!reply.ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exitCode = 1;
});
