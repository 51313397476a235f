import type { Feature } from './feature';
import { escapeHtml } from './html';

const paramsSchema = {
  type: 'object',
  required: ['number'],
  properties: { number: { type: 'string', pattern: '^[0-9]+$' } },
} as const;

const querySchema = {
  type: 'object',
  properties: { text: { type: 'string' } },
} as const;

// Stands in for wa.me click-to-chat, so the app's "write to us on WhatsApp" links can be opened
// and checked without leaving this machine.
export const registerWhatsappPage: Feature = ({ app }) => {
  app.get<{ Params: { number: string }; Querystring: { text?: string } }>(
    '/wa/:number',
    { schema: { params: paramsSchema, querystring: querySchema } },
    async (request, reply) => {
      const { number } = request.params;
      const text = request.query.text ?? '';
      return reply.type('text/html; charset=utf-8').send(chatPage(number, text));
    },
  );
};

function chatPage(number: string, text: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>WhatsApp (desarrollo)</title>
</head>
<body>
<h1>Chat con +${escapeHtml(number)}</h1>
<p id="mensaje" style="white-space: pre-wrap">${escapeHtml(text)}</p>
</body>
</html>
`;
}
