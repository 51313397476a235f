import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { devServerForSuite } from './helpers';

describe('WhatsApp stand-in page', () => {
  const server = devServerForSuite();

  for (const { name, text, shown } of [
    {
      name: 'Spanish text with line breaks',
      text: '¡Hola! ¿Dónde está mi pedido?\nGracias',
      shown: '¡Hola! ¿Dónde está mi pedido?\nGracias',
    },
    {
      name: 'markup and quotes',
      text: `<script>alert("x")</script> & 'y'`,
      shown: '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;',
    },
  ]) {
    it(`shows ${name} as text`, async () => {
      const reply = await fetch(`${server.origin}/wa/595981000001?text=${encodeURIComponent(text)}`);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);
      const html = await reply.text();
      assert.match(html, /<html lang="es">/);
      assert.match(html, /<title>WhatsApp \(desarrollo\)<\/title>/);
      assert.ok(html.includes('Chat con +595981000001'));
      const paragraph = /<p[^>]*>([\s\S]*?)<\/p>/.exec(html)?.[1];
      assert.equal(paragraph, shown);
      assert.ok(!html.includes('<script>'));
    });
  }

  for (const number of ['59598abc', '%3Cb%3E1', '+595981']) {
    it(`refuses the number ${number}`, async () => {
      const reply = await fetch(`${server.origin}/wa/${number}?text=hola`);
      assert.equal(reply.status, 400);
    });
  }
});
