import type { ClockTime, Rol } from './database.js';

/** The fixed part of the demo data: staff, zones, routes and lookup lists. */

export const zonas = ['Norte', 'Sur'];

export interface StaffMember {
  usuario: string;
  nombres: string;
  apellidos: string;
  rol: Rol;
  inicio: ClockTime;
  fin: ClockTime;
  puedeEditar: 0 | 1;
  zona: number | null;
}

export const staff: StaffMember[] = [
  // The demo collector works around the clock so the demo can be shown at any hour.
  { usuario: 'demo', nombres: 'Carlos Andrés', apellidos: 'Ruiz Montoya', rol: 'vendedor', inicio: '00:00:00', fin: '23:59:59', puedeEditar: 1, zona: 1 },
  { usuario: 'oficina', nombres: 'Luisa Fernanda', apellidos: 'Pérez Gil', rol: 'vendedor', inicio: '08:00:00', fin: '18:00:00', puedeEditar: 0, zona: 2 },
  { usuario: 'campo', nombres: 'Jhon Jairo', apellidos: 'Castaño Vélez', rol: 'vendedor', inicio: '06:00:00', fin: '20:00:00', puedeEditar: 1, zona: 2 },
  { usuario: 'supervisor', nombres: 'Martha Lucía', apellidos: 'Ospina Arango', rol: 'supervisor', inicio: '07:00:00', fin: '19:00:00', puedeEditar: 1, zona: 1 },
  { usuario: 'supervisor2', nombres: 'Hernán Darío', apellidos: 'Mejía Toro', rol: 'supervisor', inicio: '07:00:00', fin: '19:00:00', puedeEditar: 1, zona: 2 },
  { usuario: 'revisor', nombres: 'Diana Marcela', apellidos: 'Salazar Henao', rol: 'revisador', inicio: '07:00:00', fin: '19:00:00', puedeEditar: 0, zona: 1 },
  { usuario: 'revisor2', nombres: 'Óscar Iván', apellidos: 'Londoño Ríos', rol: 'revisador', inicio: '07:00:00', fin: '19:00:00', puedeEditar: 0, zona: 2 },
];

/** Routes with their zone, collector (by user name), the reviewers offered on it and number of clients. */
export const rutas = [
  { nombre: 'Centro', zona: 1, vendedor: 'demo', revisores: ['revisor'], clientes: 80 },
  { nombre: 'La Floresta', zona: 1, vendedor: 'demo', revisores: ['revisor'], clientes: 80 },
  // Nobody reviews Manrique, so `oficina` is never asked about a reviewer.
  { nombre: 'Manrique', zona: 2, vendedor: 'oficina', revisores: [], clientes: 70 },
  { nombre: 'Belén', zona: 2, vendedor: 'campo', revisores: ['revisor2'], clientes: 70 },
];

export const categorias = ['Oro', 'Plata', 'Nuevo'];

/** The document of one of the demo collector's blacklisted clients. */
export const demoBlacklistedDocument = '1000';

export const cuotasOpciones = [
  { cuota: 20, porcentaje: 20, renovacion: 5 },
  { cuota: 24, porcentaje: 20, renovacion: 6 },
  { cuota: 30, porcentaje: 25, renovacion: 8 },
  { cuota: 40, porcentaje: 30, renovacion: 10 },
];

export const conceptosGasto = ['Gasolina', 'Alimentación', 'Papelería', 'Mantenimiento de moto', 'Parqueadero', 'Otros'];

/** Loan amounts offered, in pesos. */
export const montos = [100_000, 150_000, 200_000, 250_000, 300_000, 400_000, 500_000, 600_000, 800_000, 1_000_000];

export const nombres = [
  'María', 'José', 'Luz', 'Juan', 'Ana', 'Luis', 'Carmen', 'Jorge', 'Rosa', 'Pedro', 'Gloria', 'Carlos', 'Martha',
  'Diego', 'Claudia', 'Andrés', 'Sandra', 'Jaime', 'Beatriz', 'Fabio', 'Olga', 'Álvaro', 'Nubia', 'Hernando', 'Yolanda',
  'Wilson', 'Blanca', 'Édgar', 'Patricia', 'Rubén', 'Liliana', 'Fredy', 'Adriana', 'Nelson', 'Marleny', 'Orlando',
];

export const apellidos = [
  'García', 'Rodríguez', 'Martínez', 'López', 'González', 'Hernández', 'Sánchez', 'Ramírez', 'Torres', 'Flórez',
  'Rivera', 'Gómez', 'Díaz', 'Cardona', 'Restrepo', 'Zapata', 'Giraldo', 'Osorio', 'Valencia', 'Quintero', 'Arango',
  'Muñoz', 'Rojas', 'Jaramillo', 'Agudelo', 'Bedoya', 'Correa', 'Betancur', 'Marín', 'Echeverri',
];

export const vias = ['Calle', 'Carrera', 'Diagonal', 'Transversal', 'Circular'];

export const negocios = [
  'Tienda', 'Panadería', 'Peluquería', 'Taller de motos', 'Miscelánea', 'Restaurante', 'Cafetería', 'Frutería',
  'Papelería', 'Carnicería', 'Modistería', 'Venta de minutos', 'Zapatería', 'Droguería',
];

export const antiguedades = ['6 meses', '1 año', '2 años', '3 años', '5 años', 'Más de 10 años'];

export const razonesIncobrable = ['Cliente desaparecido', 'Cambio de domicilio sin aviso', 'Negocio cerrado'];
export const razonesRecuperacion = ['Atraso prolongado', 'Promete pagar y no cumple', 'No atiende al cobrador'];

/** The supervisor the demo shows on the supervisors' page. */
export const demoSupervisor = 'supervisor';

/** The demo's chat: who writes to whom (by user name), how many minutes before seeding, and what. */
export const chat: { de: string; para: string; minutosAntes: number; mensaje: string }[] = [
  { de: 'demo', para: demoSupervisor, minutosAntes: 190, mensaje: 'Buenos días, ya salí a la ruta Centro.' },
  { de: demoSupervisor, para: 'demo', minutosAntes: 185, mensaje: 'Buenos días, Carlos. Recuerde pasar por los clientes atrasados primero.' },
  { de: 'oficina', para: demoSupervisor, minutosAntes: 120, mensaje: '¿Puedo recibir abonos parciales hoy?' },
  { de: 'demo', para: demoSupervisor, minutosAntes: 45, mensaje: 'Un cliente de La Floresta pide renovar, ¿lo apruebo?' },
];
