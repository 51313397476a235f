import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ACCIONES_POR_ESTADO } from './orders';

// socket.io's own browser client, inlined: the page loads nothing from anywhere.
const SOCKET_IO_CLIENT = fs
  .readFileSync(path.join(path.dirname(require.resolve('socket.io-client/package.json')), 'dist', 'socket.io.min.js'), 'utf8')
  .replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');

// The dispatch console: one page that hears of every change over the desk's own socket.io and
// offers on each order the desk actions that fit its state. Values from the database only ever
// reach the page as text nodes; the one thing made of them is a link, and only from an http: or
// https: address.
const SCRIPT = `
'use strict';
const ACCIONES = ${JSON.stringify(ACCIONES_POR_ESTADO)};
const TERMINADOS = ['entregado', 'cancelado'];
const abiertos = document.getElementById('abiertos');
const terminados = document.getElementById('terminados');
const cuantosTerminados = document.getElementById('cuantos-terminados');
const vacio = document.getElementById('vacio');
const conexion = document.getElementById('conexion');
const dialogo = document.getElementById('confirmar');
const tarjetas = new Map();

function el(tag, props, children, attrs) {
  const node = document.createElement(tag);
  Object.assign(node, props || {});
  for (const [name, value] of Object.entries(attrs || {})) node.setAttribute(name, value);
  for (const child of children || []) node.append(child);
  return node;
}

function enlace(href, texto, etiqueta) {
  return el('a', { href, textContent: texto, target: '_blank', rel: 'noopener noreferrer' }, [], etiqueta ? { 'aria-label': etiqueta } : {});
}

// A link only from an http(s) address found in the text; everything else stays text.
const DIRECCION = /https?:\\/\\/[^\\s<>"']+/gi;
function conEnlaces(texto) {
  const nodos = [];
  let desde = 0;
  for (const hallado of texto.matchAll(DIRECCION)) {
    let url;
    try {
      url = new URL(hallado[0]);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    nodos.push(texto.slice(desde, hallado.index), enlace(url.href, hallado[0]));
    desde = hallado.index + hallado[0].length;
  }
  nodos.push(texto.slice(desde));
  return nodos;
}

// Paraguay's time whatever the machine's zone is.
const PARTES = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Asuncion', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});
function enAsuncion(fecha) {
  const p = {};
  for (const parte of PARTES.formatToParts(fecha)) p[parte.type] = parte.value;
  return p;
}
function cuando(iso) {
  const p = enAsuncion(new Date(iso));
  const hoy = enAsuncion(new Date());
  const hora = p.hour + ':' + p.minute;
  return p.year === hoy.year && p.month === hoy.month && p.day === hoy.day ? hora : p.day + '/' + p.month + ' ' + hora;
}
function edad(iso) {
  const minutos = Math.max(0, Math.floor((Date.now() - new Date(iso).getTime()) / 60000));
  if (minutos < 1) return 'hace menos de 1 min';
  if (minutos < 60) return 'hace ' + minutos + ' min';
  const resto = minutos % 60;
  return 'hace ' + Math.floor(minutos / 60) + ' h' + (resto ? ' ' + resto + ' min' : '');
}

function telefono(numero) {
  if (!/^9[0-9]{8}$/.test(numero)) return [numero];
  const visto = '+595 ' + numero.slice(0, 3) + ' ' + numero.slice(3, 6) + ' ' + numero.slice(6);
  const llamar = el('a', { href: 'tel:+595' + numero, textContent: visto });
  return [llamar, ' · ', enlace('https://wa.me/595' + numero, 'WhatsApp', 'WhatsApp de ' + visto)];
}

function monto(valor) {
  return valor === null ? '—' : valor + ' Gs.';
}

function confirmar(titulo, texto, si) {
  document.getElementById('confirmar-titulo').textContent = titulo;
  document.getElementById('confirmar-texto').textContent = texto;
  document.getElementById('confirmar-si').textContent = si;
  dialogo.returnValue = '';
  dialogo.showModal();
  return new Promise((resolve) => dialogo.addEventListener('close', () => resolve(dialogo.returnValue === 'si'), { once: true }));
}
document.getElementById('confirmar-si').onclick = () => dialogo.close('si');
document.getElementById('confirmar-no').onclick = () => dialogo.close('no');

const HECHO = {
  asignar: () => 'Repartidor asignado',
  precios: (cuerpo) => 'Precios fijados: ' + (cuerpo.precio + cuerpo.costo_producto) + ' Gs.',
  entregar: () => 'Pedido entregado',
  cancelar: () => 'Pedido cancelado',
  mensajes: () => 'Mensaje enviado',
  push: (_cuerpo, datos) => 'Push enviado (' + datos.delivered + (datos.delivered === 1 ? ' pantalla' : ' pantallas') + ')',
};

async function accion(t, ruta, cuerpo) {
  const opciones = { method: 'POST' };
  if (cuerpo !== undefined) {
    opciones.headers = { 'Content-Type': 'application/json' };
    opciones.body = JSON.stringify(cuerpo);
  }
  let datos;
  try {
    datos = await (await fetch('/desk/pedidos/' + t.id + '/' + ruta, opciones)).json();
  } catch {
    datos = { success: false, msg: 'Sin conexión con el backend' };
  }
  t.resultado.textContent = datos.success ? HECHO[ruta](cuerpo, datos) : datos.msg || 'Error';
  t.resultado.classList.toggle('error', !datos.success);
  if (datos.pedido) mostrar(datos.pedido);
  return datos.success;
}

function boton(texto, alPulsar) {
  return el('button', { type: 'button', textContent: texto, onclick: alPulsar });
}

// each order's forms are landmarks: their names say whose they are, so no two are alike
function formulario(campos, texto, id, alEnviar) {
  const entradas = campos.map((c) =>
    el('input', { type: c.tipo || 'text', placeholder: c.etiqueta, required: c.requerido !== false, min: c.tipo === 'number' ? '0' : '', step: '1' }));
  const etiquetas = campos.map((c, i) => el('label', {}, [el('span', { className: 'etiqueta', textContent: c.etiqueta }), entradas[i]]));
  const form = el('form', {}, [...etiquetas, el('button', { type: 'submit', textContent: texto })], { 'aria-label': texto + ' del pedido #' + id });
  form.onsubmit = (evento) => {
    evento.preventDefault();
    alEnviar(entradas.map((e) => e.value), () => entradas.forEach((e) => (e.value = '')));
  };
  return form;
}

function nuevaTarjeta(id) {
  const t = {
    id,
    titulo: el('h3', {}, [], { id: 'pedido-' + id }),
    estado: el('span', { className: 'estado' }),
    tiempo: el('span', { className: 'tiempo' }),
    telefono: el('p', { className: 'telefono' }),
    precios: el('p'),
    solicitud: el('dl'),
    resultado: el('p', { className: 'resultado', tabIndex: -1 }, [], { role: 'status' }),
    chat: el('ol', { className: 'chat' }),
  };
  t.controles = {
    asignar: boton('Asignar repartidor', () => accion(t, 'asignar')),
    entregar: boton('Entregar', async () => {
      if (await confirmar('¿Entregar el pedido #' + id + '?', 'El pedido se da por entregado y se cierra.', 'Sí, entregar')) accion(t, 'entregar');
    }),
    cancelar: boton('Cancelar', async () => {
      if (await confirmar('¿Cancelar el pedido #' + id + '?', 'El cliente verá su pedido cancelado.', 'Sí, cancelar')) accion(t, 'cancelar');
    }),
    precios: formulario([{ etiqueta: 'Costo de envío', tipo: 'number' }, { etiqueta: 'Costo del producto', tipo: 'number' }], 'Fijar precios', id, (v) =>
      accion(t, 'precios', { precio: Number(v[0]), costo_producto: Number(v[1]) })),
    mensajes: formulario([{ etiqueta: 'Mensaje del repartidor' }], 'Enviar mensaje', id, async (v, limpiar) => {
      if (await accion(t, 'mensajes', { mensaje: v[0] })) limpiar();
    }),
    push: formulario([{ etiqueta: 'Título', requerido: false }, { etiqueta: 'Texto', requerido: false }], 'Enviar push', id, (v) =>
      accion(t, 'push', { title: v[0], body: v[1], data: { pedido_id: String(id) } })),
  };
  const c = t.controles;
  t.acciones = el('div', { className: 'acciones' }, [c.asignar, c.entregar, c.cancelar]);
  t.raiz = el('li', { className: 'pedido' }, [
    t.titulo,
    el('p', {}, [t.estado, ' ', t.tiempo]),
    t.telefono,
    t.solicitud,
    t.precios,
    t.resultado,
    t.acciones,
    c.precios,
    c.mensajes,
    c.push,
    el('h4', { textContent: 'Chat' }),
    t.chat,
  ], { 'aria-labelledby': 'pedido-' + id });
  return t;
}

function lugares(textos) {
  return el('ol', { className: 'lugares' }, textos.map((texto) => el('li', {}, conEnlaces(texto))));
}

function textoTiempo(p) {
  return 'Creado ' + cuando(p.creado) + (p.estado === 'pendiente' ? ' · ' + edad(p.creado) : '');
}

function pintar(t, p) {
  t.pedido = p;
  t.titulo.textContent = 'Pedido #' + p.id + ' — ' + p.nombre_cliente;
  t.estado.textContent = p.estado;
  t.estado.dataset.estado = p.estado;
  t.tiempo.textContent = textoTiempo(p);
  t.telefono.replaceChildren(...telefono(p.telefono));
  const total = (p.costo_envio || 0) + (p.costo_producto || 0);
  t.precios.textContent = 'Envío: ' + monto(p.costo_envio) + ' · Producto: ' + monto(p.costo_producto) + ' · Total: ' + total + ' Gs. · Pantallas conectadas: ' + p.conectados;
  t.solicitud.replaceChildren(
    el('dt', { textContent: 'Retiro' }), el('dd', {}, [lugares(p.retiro.split(' | '))]),
    el('dt', { textContent: 'Entregas' }), el('dd', {}, [lugares(p.entregas)]),
    el('dt', { textContent: 'Detalle' }), el('dd', {}, conEnlaces(p.detalle)),
  );
  t.chat.replaceChildren(...p.mensajes.map((m) =>
    el('li', { className: m.remitente === 'cliente' ? 'cliente' : 'repartidor' }, [cuando(m.fecha) + ' · ', ...conEnlaces(m.remitente + ': ' + m.mensaje)])));
  // only the actions that fit; a control that goes away hands the focus on (see mostrar)
  const caben = ACCIONES[p.estado] || [];
  let perdido = false;
  for (const [nombre, control] of Object.entries(t.controles)) {
    const oculto = !caben.includes(nombre);
    if (oculto && control.contains(document.activeElement)) perdido = true;
    control.hidden = oculto;
  }
  t.acciones.hidden = !['asignar', 'entregar', 'cancelar'].some((a) => caben.includes(a));
  return perdido;
}

function ordenar() {
  const todas = [...tarjetas.values()].sort((a, b) => b.id - a.id);
  const abiertas = todas.filter((t) => !TERMINADOS.includes(t.pedido.estado));
  const cerradas = todas.filter((t) => TERMINADOS.includes(t.pedido.estado));
  abiertos.replaceChildren(...abiertas.map((t) => t.raiz));
  terminados.replaceChildren(...cerradas.map((t) => t.raiz));
  cuantosTerminados.textContent = String(cerradas.length);
  vacio.hidden = abiertas.length > 0;
  vacio.textContent = todas.length === 0 ? 'Todavía no hay pedidos.' : 'No hay pedidos abiertos.';
}

function mostrar(p) {
  let t = tarjetas.get(p.id);
  if (!t) {
    t = nuevaTarjeta(p.id);
    tarjetas.set(p.id, t);
  }
  const estabaTerminado = t.pedido && TERMINADOS.includes(t.pedido.estado);
  const perdido = pintar(t, p);
  if (estabaTerminado !== TERMINADOS.includes(p.estado) || !t.raiz.isConnected) ordenar();
  if (perdido) {
    t.resultado.focus();
    // folded away with its finished order: the section's toggle keeps the place
    if (document.activeElement !== t.resultado) document.querySelector('#cerrados summary').focus();
  }
}

async function cargarTodo() {
  try {
    const datos = await (await fetch('/desk/pedidos')).json();
    for (const p of datos.pedidos) mostrar(p);
    ordenar();
  } catch {
    conexion.textContent = 'Sin conexión con el backend';
  }
}

// Changes come one order at a time, often in bursts: each order is fetched once per round.
const porTraer = new Set();
let trayendo = false;
async function traer(id) {
  porTraer.add(id);
  if (trayendo) return;
  trayendo = true;
  try {
    while (porTraer.size > 0) {
      const [siguiente] = porTraer;
      porTraer.delete(siguiente);
      const respuesta = await fetch('/desk/pedidos/' + siguiente);
      if (respuesta.ok) mostrar((await respuesta.json()).pedido);
    }
  } catch {
    conexion.textContent = 'Sin conexión con el backend';
  } finally {
    trayendo = false;
  }
}

const socket = io({ transports: ['websocket'] });
socket.on('connect', () => {
  conexion.textContent = 'Conectada al backend';
  cargarTodo();
});
socket.on('disconnect', () => (conexion.textContent = 'Sin conexión con el backend'));
socket.on('connect_error', () => (conexion.textContent = 'Sin conexión con el backend'));
socket.on('pedido_cambiado', (cambio) => traer(cambio.id));

// the ages of pending orders move on by themselves
setInterval(() => {
  for (const t of tarjetas.values()) if (t.pedido) t.tiempo.textContent = textoTiempo(t.pedido);
}, 20000);
`;

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 1rem; background: #f3f5f9; color: #1b1b1f; }
h1 { margin: 0; }
#abiertos, #terminados { list-style: none; padding: 0; }
.pedido { background: #fff; border-radius: 8px; padding: 0.75rem 1rem; margin-bottom: 1rem; box-shadow: 0 1px 3px #0002; }
.pedido h3 { margin: 0 0 0.25rem; font-size: 1.1rem; }
.pedido h4 { margin: 0.5rem 0 0; font-size: 1rem; }
.estado { font-weight: bold; padding: 0.1rem 0.5rem; border-radius: 4px; background: #e0e0e0; }
.estado[data-estado="pendiente"] { background: #fff3cd; }
.estado[data-estado="en_camino"] { background: #cfe2ff; }
.estado[data-estado="entregado"] { background: #d1e7dd; }
.estado[data-estado="cancelado"] { background: #f8d7da; }
.tiempo { color: #44474f; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.1rem 0.75rem; }
dt { font-weight: bold; }
dd { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
.lugares { margin: 0; padding-left: 1.2rem; }
form, .acciones { margin: 0.4rem 0; display: flex; gap: 0.4rem; flex-wrap: wrap; align-items: end; }
label { display: flex; flex-direction: column; font-size: 0.85rem; }
[hidden] { display: none !important; }
.resultado { min-height: 1.2rem; font-weight: bold; color: #0b5d1e; }
.resultado.error { color: #b3261e; }
.chat { white-space: pre-wrap; overflow-wrap: anywhere; }
.chat li.cliente { color: #0d3c84; }
.chat li.repartidor { color: #5b3a00; }
summary h2 { display: inline; font-size: 1.2rem; }
summary { cursor: pointer; margin: 1rem 0; }
#conexion { min-height: 1.2rem; }
dialog { border: none; border-radius: 12px; padding: 1rem 1.25rem; box-shadow: 0 4px 16px #0004; }
dialog h2 { margin-top: 0; font-size: 1.2rem; }
:focus-visible { outline: 3px solid #1a56c4; outline-offset: 2px; }
`;

const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/** Only the page's own scripts and style run; it talks to nothing but the desk. */
export const CONSOLE_CSP = [
  "default-src 'none'",
  `script-src 'sha256-${hash(SOCKET_IO_CLIENT)}' 'sha256-${hash(SCRIPT)}'`,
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
<header>
<h1>Consola de despacho</h1>
<p id="conexion" role="status"></p>
</header>
<main>
<section aria-labelledby="titulo-abiertos">
<h2 id="titulo-abiertos">Pedidos abiertos</h2>
<p id="vacio">Todavía no hay pedidos.</p>
<ol id="abiertos"></ol>
</section>
<details id="cerrados">
<summary><h2>Pedidos terminados (<span id="cuantos-terminados">0</span>)</h2></summary>
<ol id="terminados"></ol>
</details>
</main>
<dialog id="confirmar" aria-labelledby="confirmar-titulo" aria-describedby="confirmar-texto">
<h2 id="confirmar-titulo"></h2>
<p id="confirmar-texto"></p>
<div class="acciones">
<button type="button" id="confirmar-no">Volver</button>
<button type="button" id="confirmar-si"></button>
</div>
</dialog>
<script>${SOCKET_IO_CLIENT}</script>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
