import { createHash } from 'node:crypto';

// The dispatch console: one page that polls the desk's list and offers every desk action on each
// order. Values from the database only ever reach the page as textContent, never as markup.
const SCRIPT = `
'use strict';
const lista = document.getElementById('pedidos');
const aviso = document.getElementById('aviso');
const tarjetas = new Map();

function el(tag, props, children) {
  const node = document.createElement(tag);
  Object.assign(node, props || {});
  for (const child of children || []) node.append(child);
  return node;
}

function monto(valor) {
  return valor === null ? '—' : valor + ' Gs.';
}

async function accion(id, ruta, cuerpo) {
  const opciones = { method: 'POST' };
  if (cuerpo !== undefined) {
    opciones.headers = { 'Content-Type': 'application/json' };
    opciones.body = JSON.stringify(cuerpo);
  }
  try {
    const respuesta = await fetch('/desk/pedidos/' + id + '/' + ruta, opciones);
    const datos = await respuesta.json();
    aviso.textContent = datos.success ? 'Pedido #' + id + ': ' + ruta + ' hecho' : 'Pedido #' + id + ': ' + (datos.msg || 'error');
  } catch (error) {
    aviso.textContent = 'Error: ' + error;
  }
  await actualizar();
}

function boton(texto, alPulsar) {
  return el('button', { type: 'button', textContent: texto, onclick: alPulsar });
}

function formulario(campos, texto, alEnviar) {
  const entradas = campos.map((c) => el('input', { type: c.tipo || 'text', placeholder: c.hint, required: c.requerido !== false, min: c.tipo === 'number' ? '0' : '', step: '1' }));
  const form = el('form', {}, [...entradas, el('button', { type: 'submit', textContent: texto })]);
  form.onsubmit = (evento) => {
    evento.preventDefault();
    alEnviar(entradas.map((e) => e.value), () => entradas.forEach((e) => (e.value = '')));
  };
  return form;
}

function nuevaTarjeta(id) {
  const t = {
    titulo: el('h2'),
    estado: el('span', { className: 'estado' }),
    precios: el('p'),
    solicitud: el('dl'),
    chat: el('ol', { className: 'chat' }),
  };
  const acciones = el('div', { className: 'acciones' }, [
    boton('Asignar repartidor', () => accion(id, 'asignar')),
    boton('Entregar', () => accion(id, 'entregar')),
    boton('Cancelar', () => accion(id, 'cancelar')),
  ]);
  const precios = formulario([{ hint: 'Costo de envío', tipo: 'number' }, { hint: 'Costo del producto', tipo: 'number' }], 'Fijar precios', (v) =>
    accion(id, 'precios', { precio: Number(v[0]), costo_producto: Number(v[1]) }));
  const mensaje = formulario([{ hint: 'Mensaje del repartidor' }], 'Enviar mensaje', (v, limpiar) => {
    limpiar();
    accion(id, 'mensajes', { mensaje: v[0] });
  });
  const push = formulario([{ hint: 'Título', requerido: false }, { hint: 'Texto', requerido: false }], 'Enviar push', (v) =>
    accion(id, 'push', { title: v[0], body: v[1], data: { pedido_id: String(id) } }));
  t.raiz = el('li', { className: 'pedido' }, [t.titulo, t.estado, t.precios, t.solicitud, acciones, precios, mensaje, push, el('h3', { textContent: 'Chat' }), t.chat]);
  return t;
}

function pintar(t, p) {
  t.titulo.textContent = 'Pedido #' + p.id + ' — ' + p.nombre_cliente + ' (' + p.telefono + ')';
  t.estado.textContent = p.estado;
  t.estado.dataset.estado = p.estado;
  t.precios.textContent = 'Envío: ' + monto(p.costo_envio) + ' · Producto: ' + monto(p.costo_producto) + ' · Pantallas conectadas: ' + p.conectados;
  const filas = [['Retiro', p.retiro], ['Entregas', p.entregas.join('\\n')], ['Detalle', p.detalle], ['Creado', p.creado]];
  t.solicitud.replaceChildren(...filas.flatMap(([k, v]) => [el('dt', { textContent: k }), el('dd', { textContent: v })]));
  t.chat.replaceChildren(...p.mensajes.map((m) => el('li', { className: m.remitente === 'cliente' ? 'cliente' : 'repartidor', textContent: m.remitente + ': ' + m.mensaje })));
}

async function actualizar() {
  let datos;
  try {
    datos = await (await fetch('/desk/pedidos')).json();
  } catch (error) {
    aviso.textContent = 'Sin conexión con el backend';
    return;
  }
  const vistos = new Set();
  for (const p of datos.pedidos) {
    vistos.add(p.id);
    let t = tarjetas.get(p.id);
    if (!t) {
      t = nuevaTarjeta(p.id);
      tarjetas.set(p.id, t);
    }
    pintar(t, p);
  }
  for (const [id, t] of tarjetas) if (!vistos.has(id)) { t.raiz.remove(); tarjetas.delete(id); }
  lista.replaceChildren(...datos.pedidos.map((p) => tarjetas.get(p.id).raiz));
  document.getElementById('vacio').hidden = datos.pedidos.length > 0;
}

actualizar();
setInterval(actualizar, 1500);
`;

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 1rem; background: #f3f5f9; color: #1b1b1f; }
#pedidos { list-style: none; padding: 0; }
.pedido { background: #fff; border-radius: 8px; padding: 0.75rem 1rem; margin-bottom: 1rem; box-shadow: 0 1px 3px #0002; }
.pedido h2 { margin: 0 0 0.25rem; font-size: 1.1rem; }
.estado { font-weight: bold; padding: 0.1rem 0.5rem; border-radius: 4px; background: #e0e0e0; }
.estado[data-estado="pendiente"] { background: #fff3cd; }
.estado[data-estado="en_camino"] { background: #cfe2ff; }
.estado[data-estado="entregado"] { background: #d1e7dd; }
.estado[data-estado="cancelado"] { background: #f8d7da; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.1rem 0.75rem; }
dt { font-weight: bold; }
dd { margin: 0; white-space: pre-wrap; }
form, .acciones { margin: 0.4rem 0; display: flex; gap: 0.4rem; flex-wrap: wrap; }
.chat li.cliente { color: #0d3c84; }
.chat li.repartidor { color: #5b3a00; }
#aviso { min-height: 1.2rem; }
`;

const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/** Only the page's own script and style run; it talks to nothing but the desk. */
export const CONSOLE_CSP = [
  "default-src 'none'",
  `script-src 'sha256-${hash(SCRIPT)}'`,
  `style-src 'sha256-${hash(STYLE)}'`,
  "connect-src 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

export function consolePage(): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tolvar — consola de despacho</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Consola de despacho</h1>
<p id="aviso" role="status"></p>
<p id="vacio">Todavía no hay pedidos.</p>
<ol id="pedidos"></ol>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
