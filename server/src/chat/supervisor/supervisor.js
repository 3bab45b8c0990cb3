// The supervisors' page: sign-in, the conversations of the live list "chat", and answers to the collectors.

// Written by the server from the wire contract.
import {
  CIERRE_SIN_SESION,
  MARCO_CLIENTE as ENVIO,
  MARCO_SERVIDOR as LLEGADA,
  POR_CONVERSACION,
  RECHAZO_ENTRADA,
  RUTA_LISTAS_VIVAS,
} from './protocolo.js';

const ACCIONES = new URL('../es/api-', location.href).href;
const LISTA = new URL(`..${RUTA_LISTAS_VIVAS}chat`, location.href);
LISTA.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
const ESPERA_MINIMA_MS = 1000;
const ESPERA_MAXIMA_MS = 30000;
const CLAVE_SESION = 'corvane.supervisor';

const $ = (id) => document.getElementById(id);

/** The signed-in supervisor: { uid, nombre, token }, kept for this tab only. */
let sesion = leerSesion();
/** The entries held, in key order: each conversation's latest, and the earlier ones asked for. */
let entradas = [];
/** The socket asked for the list without `desde`: its answer is a first list. */
let pidioEntera = false;
/** By conversation: the key its first list started from, when the server may hold earlier ones. */
const inicios = new Map();
/** By conversation, after an ask: the key its held entries start from, or null once the server has no earlier. */
const desdeAnteriores = new Map();
/** Conversations whose earlier entries are being asked for on the current socket. */
const pidiendo = new Set();
/** Sent and not yet answered, by their id: sent again after a reconnection, which the server recognises. */
const pendientes = new Map();
let abierta = null;
let socket = null;
let espera = ESPERA_MINIMA_MS;
let reconexion = null;
/** While the server holds answers back for coming too fast: none goes until its wait is over. */
let frenado = null;

function leerSesion() {
  try {
    const guardada = JSON.parse(sessionStorage.getItem(CLAVE_SESION) ?? 'null');
    return guardada && typeof guardada.token === 'string' ? guardada : null;
  } catch {
    return null;
  }
}

async function accion(nombre, cuerpo) {
  const cabeceras = { 'content-type': 'application/json' };
  if (sesion) cabeceras['corvane-token'] = sesion.token;
  const respuesta = await fetch(`${ACCIONES}${nombre}`, { method: 'POST', headers: cabeceras, body: JSON.stringify(cuerpo) });
  const contenido = await respuesta.json().catch(() => null);
  if (!respuesta.ok) throw new Error(contenido?.error ?? 'El servidor no respondió');
  return contenido;
}

const RECHAZOS = {
  [RECHAZO_ENTRADA.unknownUser]: 'Usuario desconocido',
  [RECHAZO_ENTRADA.notASupervisor]: 'Usuario o contraseña incorrectos, o no es supervisor',
};

async function entrar(evento) {
  evento.preventDefault();
  const error = $('error-entrada');
  const usuario = $('usuario').value.trim();
  const clave = $('clave').value;
  if (!usuario || !clave) {
    error.textContent = 'Escriba su usuario y su contraseña';
    return;
  }
  error.textContent = '';
  $('entrar').disabled = true;
  try {
    const respuesta = await accion('inversiones-loginSupervisor', { usuario, clave });
    if (typeof respuesta === 'number') {
      error.textContent = RECHAZOS[respuesta] ?? 'No se pudo entrar';
      return;
    }
    sesion = { uid: respuesta.uid, nombre: respuesta.nombre, token: respuesta.token };
    sessionStorage.setItem(CLAVE_SESION, JSON.stringify(sesion));
    $('clave').value = '';
    mostrarPanel();
  } catch (fallo) {
    error.textContent = fallo.message;
  } finally {
    $('entrar').disabled = false;
  }
}

async function salir() {
  const token = sesion?.token;
  try {
    if (token) await accion('inversiones-cerrarSesionApp', {});
  } catch {
    // An ended session is signed out already.
  }
  terminarSesion('');
}

function terminarSesion(aviso) {
  sesion = null;
  sessionStorage.removeItem(CLAVE_SESION);
  clearTimeout(reconexion);
  if (socket) {
    socket.onclose = null;
    socket.close();
    socket = null;
  }
  entradas = [];
  inicios.clear();
  desdeAnteriores.clear();
  pidiendo.clear();
  pendientes.clear();
  clearTimeout(frenado);
  frenado = null;
  abierta = null;
  $('panel').hidden = true;
  $('entrada').hidden = false;
  $('error-entrada').textContent = aviso;
  $('usuario').focus();
}

function mostrarPanel() {
  $('entrada').hidden = true;
  $('panel').hidden = false;
  $('yo').textContent = sesion.nombre;
  pintar();
  conectar();
}

// The live list.

function conectar() {
  estado('Conectando…');
  socket = new WebSocket(LISTA);
  socket.onopen = () => {
    const desde = entradas.at(-1)?.clave;
    pidioEntera = !desde;
    socket.send(JSON.stringify({ tipo: ENVIO.entrar, token: sesion.token, ...(desde ? { desde } : {}) }));
  };
  socket.onmessage = (evento) => recibir(JSON.parse(evento.data));
  socket.onclose = (evento) => {
    socket = null;
    // An ask the socket took with it may be made again.
    pidiendo.clear();
    pintar();
    if (evento.code === CIERRE_SIN_SESION) {
      terminarSesion('La sesión terminó: entre de nuevo');
      return;
    }
    estado(`Sin conexión; se reintenta en ${Math.round(espera / 1000)} s`);
    reconexion = setTimeout(conectar, espera);
    espera = Math.min(espera * 2, ESPERA_MAXIMA_MS);
  };
}

function recibir(marco) {
  if (marco.tipo === LLEGADA.lista) {
    espera = ESPERA_MINIMA_MS;
    estado('Conectado');
    // Too much came meanwhile: the list starts anew, the answers still to be sent stay.
    if (marco.nueva) entradas = [];
    if (marco.nueva || pidioEntera) marcarInicios(marco.entradas);
    marco.entradas.forEach(agregar);
    for (const [id, valor] of pendientes) enviarMarco(id, valor);
  } else if (marco.tipo === LLEGADA.agregada) {
    agregar(marco.entrada);
  } else if (marco.tipo === LLEGADA.anteriores) {
    const clave = String(Number(marco.con));
    marco.entradas.forEach(agregar);
    desdeAnteriores.set(clave, marco.entradas.length < POR_CONVERSACION ? null : marco.entradas[0].clave);
    pidiendo.delete(clave);
  } else if (marco.tipo === LLEGADA.hecho) {
    pendientes.delete(marco.id);
  } else if (marco.tipo === LLEGADA.rechazo && marco.reintentarEnMs) {
    // Not final: it stays waiting, and everything waiting goes again, in order, after the server's wait.
    estado(marco.motivo);
    if (!frenado) frenado = setTimeout(reanudar, marco.reintentarEnMs);
  } else if (marco.tipo === LLEGADA.rechazo) {
    pendientes.delete(marco.id);
    estado(`Mensaje no enviado: ${marco.motivo}`);
  }
  pintar();
}

/** In key order, once: earlier entries asked for land before the later ones held. */
function agregar(entrada) {
  let lugar = entradas.length;
  while (lugar > 0 && entradas[lugar - 1].clave > entrada.clave) lugar--;
  if (entradas[lugar - 1]?.clave === entrada.clave) return;
  entradas.splice(lugar, 0, entrada);
  // One's own entry comes back before its `hecho`: stored already, so no longer waiting.
  for (const [id, valor] of pendientes) if (mismoValor(valor, entrada.valor)) pendientes.delete(id);
}

/** A first list holds each conversation's latest entries: one that came full may have earlier ones. */
function marcarInicios(lista) {
  inicios.clear();
  desdeAnteriores.clear();
  // In key order: a conversation's first entry is its start, and its count says whether it came full.
  const porConversacion = new Map();
  for (const entrada of lista) {
    const clave = otroDe(entrada.valor).clave;
    const vista = porConversacion.get(clave);
    if (vista) vista.cuantas++;
    else porConversacion.set(clave, { inicio: entrada.clave, cuantas: 1 });
  }
  for (const [clave, { inicio, cuantas }] of porConversacion) if (cuantas >= POR_CONVERSACION) inicios.set(clave, inicio);
}

/** The key before which the server may hold entries of the conversation, or null when it holds none. */
function inicioDe(clave) {
  return desdeAnteriores.has(clave) ? desdeAnteriores.get(clave) : (inicios.get(clave) ?? null);
}

function verAnteriores() {
  if (!abierta || pidiendo.has(abierta.clave) || socket?.readyState !== WebSocket.OPEN) return;
  const antes = inicioDe(abierta.clave);
  if (antes === null) return;
  pidiendo.add(abierta.clave);
  socket.send(JSON.stringify({ tipo: ENVIO.anteriores, con: abierta.id, antes }));
  pintar();
}

const mismoValor = (a, b) => mismoId(a.from, b.from) && mismoId(a.to, b.to) && a.ts === b.ts && a.mensaje === b.mensaje;

function estado(texto) {
  $('estado').textContent = texto;
}

function reanudar() {
  frenado = null;
  if (socket?.readyState === WebSocket.OPEN) estado('Conectado');
  for (const [id, valor] of pendientes) enviarMarco(id, valor);
}

function enviarMarco(id, valor) {
  if (!frenado && socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ tipo: ENVIO.agregar, id, valor }));
}

function nuevoId() {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function responder(evento) {
  evento.preventDefault();
  const mensaje = $('texto').value.trim();
  if (!mensaje || !abierta) return;
  const valor = { from: sesion.uid, fromName: sesion.nombre, mensaje, ts: Date.now(), to: abierta.id, toName: abierta.nombre };
  const id = nuevoId();
  pendientes.set(id, valor);
  enviarMarco(id, valor);
  $('texto').value = '';
  pintar();
}

// Conversations: one per person the supervisor writes with, newest first; ids compare by value.

const mismoId = (a, b) => Number(a) === Number(b);

/** The other person of an entry, as the server groups a first list: everyone's entries are one conversation. */
function otroDe({ from, fromName, to, toName }) {
  if (mismoId(from, 0) || mismoId(to, 0)) return { clave: '0', id: 0, nombre: mismoId(to, 0) ? toName : fromName };
  const otro = mismoId(from, sesion.uid) ? { id: to, nombre: toName } : { id: from, nombre: fromName };
  return { ...otro, clave: String(Number(otro.id)) };
}

function conversaciones() {
  const porPersona = new Map();
  for (const entrada of entradas) {
    const { from, to } = entrada.valor;
    const propio = mismoId(from, sesion.uid);
    if (!propio && !mismoId(to, sesion.uid)) continue;
    const otro = otroDe(entrada.valor);
    const clave = otro.clave;
    const conversacion = porPersona.get(clave) ?? { clave, id: otro.id, nombre: otro.nombre, entradas: [] };
    if (!propio) conversacion.nombre = otro.nombre;
    conversacion.entradas.push(entrada);
    porPersona.delete(clave);
    porPersona.set(clave, conversacion);
  }
  return [...porPersona.values()].reverse();
}

function pintar() {
  if (!sesion) return;
  const todas = conversaciones();
  const lista = $('lista-conversaciones');
  lista.replaceChildren(
    ...todas.map((c) => {
      const boton = document.createElement('button');
      boton.type = 'button';
      boton.setAttribute('aria-current', String(abierta?.clave === c.clave));
      const ultimo = texto('span', 'ultimo', c.entradas.at(-1).valor.mensaje);
      // One line of the last message, cut to fit; the whole of it on hover.
      ultimo.title = ultimo.textContent;
      boton.append(texto('span', 'nombre', c.nombre), ultimo);
      boton.addEventListener('click', () => abrir(c));
      const fila = document.createElement('li');
      fila.append(boton);
      return fila;
    }),
  );
  $('sin-conversaciones').hidden = todas.length > 0;

  const actual = abierta && todas.find((c) => c.clave === abierta.clave);
  $('conversacion').hidden = !abierta;
  $('panel').classList.toggle('abierta', Boolean(abierta));
  if (!abierta) return;
  $('con-quien').textContent = abierta.nombre;
  const anteriores = $('anteriores');
  anteriores.hidden = inicioDe(abierta.clave) === null;
  anteriores.disabled = pidiendo.has(abierta.clave);
  const enEspera = [...pendientes.values()].filter((v) => mismoId(v.to, abierta.id));
  const mensajes = $('mensajes');
  // To the latest when it changed (or another conversation opened); earlier ones brought in above keep the place.
  const ultima = `${abierta.clave} ${actual?.entradas.at(-1)?.clave ?? ''} ${enEspera.length}`;
  const desdeAbajo = mensajes.scrollHeight - mensajes.scrollTop;
  mensajes.replaceChildren(
    ...(actual?.entradas ?? []).map((e) => burbuja(e.valor, false)),
    ...enEspera.map((v) => burbuja(v, true)),
  );
  mensajes.scrollTop = ultima === mensajes.dataset.ultima ? mensajes.scrollHeight - desdeAbajo : mensajes.scrollHeight;
  mensajes.dataset.ultima = ultima;
}

function burbuja(valor, pendiente) {
  const fila = document.createElement('li');
  if (mismoId(valor.from, sesion.uid)) fila.classList.add('propio');
  const hora = pendiente ? 'Enviando…' : new Date(valor.ts).toLocaleString('es-CO', { dateStyle: 'short', timeStyle: 'short' });
  fila.append(texto('span', 'autor', valor.fromName), document.createTextNode(valor.mensaje), texto('span', pendiente ? 'hora pendiente' : 'hora', hora));
  return fila;
}

function texto(etiqueta, clase, contenido) {
  const elemento = document.createElement(etiqueta);
  elemento.className = clase;
  elemento.textContent = contenido;
  return elemento;
}

function abrir(conversacion) {
  abierta = { clave: conversacion.clave, id: conversacion.id, nombre: conversacion.nombre };
  // Opened at its latest.
  delete $('mensajes').dataset.ultima;
  pintar();
  $('texto').focus();
}

function volver() {
  abierta = null;
  pintar();
}

$('formulario-entrada').addEventListener('submit', entrar);
$('formulario-mensaje').addEventListener('submit', responder);
$('salir').addEventListener('click', salir);
$('volver').addEventListener('click', volver);
$('anteriores').addEventListener('click', verAnteriores);

if (sesion) mostrarPanel();
else {
  $('entrada').hidden = false;
  $('usuario').focus();
}
