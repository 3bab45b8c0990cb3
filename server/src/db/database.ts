import type { ColumnType, Generated, GeneratedAlways, Insertable, Selectable, Updateable } from 'kysely';

/** Money is kept as integer cents; answers turn it back into decimal numbers. */
export type Cents = number;
/** ISO-8601 instant in UTC, e.g. "2024-06-11T14:05:00.000Z". */
export type Instant = string;
/** Business-day date in the business time zone, "YYYY-MM-DD". */
export type Day = string;
/** Wall-clock time "HH:MM:SS" (24 h); compares correctly as text. */
export type ClockTime = string;
/** 0 or 1, portable across SQLite and PostgreSQL. */
export type Flag = 0 | 1;

type Default<T> = ColumnType<T, T | undefined, T>;

/** `oficina`: office staff, who run the business with the admin command and sign in to neither the app nor the supervisors' page. */
export type Rol = 'vendedor' | 'supervisor' | 'revisador' | 'oficina';

/** Loan states; 1 and 2 are the values the app shows an icon for. */
export const EstadoPrestamo = {
  activo: 1,
  finalizado: 2,
  incobrable: 3,
  recuperacion: 4,
} as const;
export type EstadoPrestamo = (typeof EstadoPrestamo)[keyof typeof EstadoPrestamo];

export interface ZonasTable {
  id: Generated<number>;
  nombre: string;
}

export interface UsuariosTable {
  id: Generated<number>;
  /** Stored lower-case; logins compare lower-cased. */
  usuario: string;
  nombres: string;
  apellidos: string;
  /** scrypt, "salt:hash" in hex. */
  clave_hash: string;
  rol: Rol;
  horario_inicio: Default<ClockTime>;
  horario_fin: Default<ClockTime>;
  puede_editar: Default<Flag>;
  telefono: string | null;
  id_zona: number | null;
  activo: Default<Flag>;
  creado: Instant;
}

export interface SesionesTable {
  id: Generated<number>;
  /** sha256 hex of the token; the token itself is never stored. */
  token_hash: string;
  id_usuario: number;
  creado: Instant;
  /** Written at most once a minute, so the idle expiry is exact to that minute. */
  ultimo_uso: Instant;
}

/** Login attempts by normalised user name and client address, for the lockout; cleared by a success. */
export interface IntentosLoginTable {
  id: Generated<number>;
  usuario: string;
  ip: string;
  fecha: Instant;
  /** The user's valid device key the attempt carried, if any. */
  id_clave_equipo: number | null;
}

/** A phone's device key: sha256 hex only, as with tokens. */
export interface ClavesEquipoTable {
  id: Generated<number>;
  clave_hash: string;
  id_usuario: number;
  creado: Instant;
  /** Its last successful sign-in. */
  ultimo_uso: Instant;
}

export interface RutasTable {
  id: Generated<number>;
  nombre: string;
  id_zona: number;
  id_vendedor: number | null;
}

/** Which reviewers may be offered on which route. */
export interface RevisadorRutasTable {
  id: Generated<number>;
  id_revisador: number;
  id_ruta: number;
}

/** A collector's reviewer answer for one business day. */
export interface RevisionesTable {
  id: Generated<number>;
  id_vendedor: number;
  dia: Day;
  id_revisador: number | null;
  id_ruta: number | null;
  /** 1 = without reviewer today, 2 = with the offered reviewer. */
  uso_revisador: number;
  fecha: Instant;
}

export interface CategoriasTable {
  id: Generated<number>;
  nombre: string;
}

export type EstadoCliente = 'pendiente' | 'activo';

export interface ClientesTable {
  id: Generated<number>;
  cedula: string;
  nombre: Default<string>;
  apellido: Default<string>;
  foto_perfil: string | null;
  /** The portrait's small copy for lists, stored with it; null without one. */
  foto_perfil_miniatura: string | null;
  foto_negocio: string | null;
  foto_recibo: string | null;
  fecha_registro: Instant;
  dir_casa: Default<string>;
  tel_casa: Default<string>;
  tel_celular: Default<string>;
  dir_trabajo: Default<string>;
  tel_trabajo: Default<string>;
  id_ruta: number | null;
  id_vendedor: number | null;
  id_categoria: number | null;
  /** 0 none, 1 client, 2 social networks, 3 flyers. */
  referido_por: Default<number>;
  id_referido: number | null;
  cr_ingresos_dia: Cents | null;
  cr_ingresos_adicionales: Cents | null;
  cr_nota_ingresos_adicionales: Default<string>;
  /** 0 own, 1 rented, 2 family. */
  cr_vivienda: number | null;
  cr_antiguedad: Default<string>;
  cupo: Default<Cents>;
  max_prestamos: Default<number>;
  /** A client created by document only is "pendiente" until its form is saved. */
  estado: Default<EstadoCliente>;
  archivado: Default<Flag>;
  bloqueado: Default<Flag>;
  lista_negra: Default<Flag>;
  lista_negra_fecha: Instant | null;
}

export interface CuotasOpcionesTable {
  id: Generated<number>;
  cuota: number;
  porcentaje: number;
  renovacion: Default<number>;
  activo: Default<Flag>;
}

export interface PrestamosTable {
  id: Generated<number>;
  id_cliente: number;
  id_vendedor: number;
  id_ruta: number | null;
  valor_prestado: Cents;
  porcentaje: number;
  /** Total owed: lent amount plus interest. */
  valor: Cents;
  cuotas: number;
  valor_cuota: Cents;
  /** Total paid so far, the sum of the loan's payments; never above `valor`. */
  valor_abonado: Default<Cents>;
  renovacion: number | null;
  fecha: Instant;
  dia: Day;
  estado: Default<EstadoPrestamo>;
  /** The collector's own collection order among running loans; null sorts last. */
  orden: number | null;
  /** When the loan stopped running (paid off, bad debt or sent to recovery). */
  fecha_cierre: Instant | null;
  /** The latest payment's instant, null before the first; written with each payment. */
  ultimo_abono: Default<Instant | null>;
  /** The latest payment's business day, null before the first. */
  ultimo_abono_dia: Default<Day | null>;
  /** The cash closing that counted its payout; null until one does. */
  id_cierre: Default<number | null>;
  /**
   * The latest payment's business day while that day lasts, '' otherwise: written with each payment, cleared by
   * the first day list of a later day (`clearPastPaidDays`), so "not paid today" is `''`.
   */
  pagado_el: Default<Day | ''>;
  /** The client's name as the lists show it (given names, then surnames), kept in step with the client. */
  nombre_cliente: Default<string>;
  /** The loan's row of the running-loans answer as JSON text, written by the database (migration 015). */
  fila_activos: GeneratedAlways<string>;
}

export interface MarcasPrestamoTable {
  id: Generated<number>;
  id_prestamo: number;
  tipo: 'incobrable' | 'recuperacion';
  razon: Default<string>;
  explicacion: Default<string>;
  id_usuario: number;
  fecha: Instant;
}

export interface AbonosTable {
  id: Generated<number>;
  id_prestamo: number;
  id_vendedor: number;
  monto: Cents;
  recibido: Cents;
  vueltas: Default<Cents>;
  /** Total paid on the loan including this payment (payments are never edited). */
  valor_abonado: Cents;
  /** 1 for the loan's first payment. */
  pos: number;
  detalles: Default<string>;
  lat: string | null;
  lng: string | null;
  /** When it reached the server; with `dia`, what dates it for the closing. */
  fecha: Instant;
  dia: Day;
  /** When the collector took it on the phone: `fecha` or earlier (kept on the phone while without signal). */
  capturado_en: Instant;
  /** Lets a retried request be recognised instead of recorded twice. */
  clave_intento: string | null;
  /** What the key was used for, "<id_prestamo>:<monto>"; set with `clave_intento`. */
  huella_intento: string | null;
  /** The cash closing that counted it; null until one does. */
  id_cierre: Default<number | null>;
}

export interface ConceptosGastoTable {
  id: Generated<number>;
  nombre: string;
  activo: Default<Flag>;
}

/** One closing per route and business day. */
export interface CierresTable {
  id: Generated<number>;
  id_ruta: number;
  id_vendedor: number;
  dia: Day;
  fecha: Instant;
  apertura: Cents;
  recaudo: Cents;
  prestamos: Cents;
  gastos: Cents;
  entrega: Cents;
}

export interface GastosTable {
  id: Generated<number>;
  id_cierre: number;
  id_concepto: number;
  valor: Cents;
  notas: Default<string>;
  /** The receipt photo's file name in the photo folder. */
  recibo: string | null;
}

export interface NominaPagosTable {
  id: Generated<number>;
  id_empleado: number;
  fecha: Instant;
  sueldo: Cents;
  comision: Default<Cents>;
  bonificacion: Default<Cents>;
}

/** One entry of the live list "chat". */
export interface MensajesChatTable {
  id: Generated<number>;
  /** The entry's key, `id` zero-padded; null only inside the transaction that appends it. */
  clave: string | null;
  /** The session user who sent it. */
  id_usuario: number;
  /** Its receiver, `to` by value; null only for entries stored without one. */
  id_destino: number | null;
  /** The sender's own id for the entry: the same one again is a resend. */
  id_envio: string;
  /** The message record as sent, JSON. */
  valor: string;
  creado: Instant;
}

export interface Database {
  zonas: ZonasTable;
  usuarios: UsuariosTable;
  sesiones: SesionesTable;
  intentos_login: IntentosLoginTable;
  claves_equipo: ClavesEquipoTable;
  rutas: RutasTable;
  revisador_rutas: RevisadorRutasTable;
  revisiones: RevisionesTable;
  categorias: CategoriasTable;
  clientes: ClientesTable;
  cuotas_opciones: CuotasOpcionesTable;
  prestamos: PrestamosTable;
  marcas_prestamo: MarcasPrestamoTable;
  abonos: AbonosTable;
  conceptos_gasto: ConceptosGastoTable;
  cierres: CierresTable;
  gastos: GastosTable;
  nomina_pagos: NominaPagosTable;
  mensajes_chat: MensajesChatTable;
}

export type Zona = Selectable<ZonasTable>;
export type NuevaZona = Insertable<ZonasTable>;
export type Usuario = Selectable<UsuariosTable>;
export type NuevoUsuario = Insertable<UsuariosTable>;
export type CambioUsuario = Updateable<UsuariosTable>;
export type Sesion = Selectable<SesionesTable>;
export type NuevaSesion = Insertable<SesionesTable>;
export type IntentoLogin = Selectable<IntentosLoginTable>;
export type Ruta = Selectable<RutasTable>;
export type NuevaRuta = Insertable<RutasTable>;
export type RevisadorRuta = Selectable<RevisadorRutasTable>;
export type Revision = Selectable<RevisionesTable>;
export type NuevaRevision = Insertable<RevisionesTable>;
export type Categoria = Selectable<CategoriasTable>;
export type Cliente = Selectable<ClientesTable>;
export type NuevoCliente = Insertable<ClientesTable>;
export type CambioCliente = Updateable<ClientesTable>;
export type CuotaOpcion = Selectable<CuotasOpcionesTable>;
export type Prestamo = Selectable<PrestamosTable>;
export type NuevoPrestamo = Insertable<PrestamosTable>;
export type CambioPrestamo = Updateable<PrestamosTable>;
export type MarcaPrestamo = Selectable<MarcasPrestamoTable>;
export type NuevaMarcaPrestamo = Insertable<MarcasPrestamoTable>;
export type Abono = Selectable<AbonosTable>;
export type NuevoAbono = Insertable<AbonosTable>;
export type ConceptoGasto = Selectable<ConceptosGastoTable>;
export type Cierre = Selectable<CierresTable>;
export type NuevoCierre = Insertable<CierresTable>;
export type Gasto = Selectable<GastosTable>;
export type NuevoGasto = Insertable<GastosTable>;
export type NominaPago = Selectable<NominaPagosTable>;
export type NuevoNominaPago = Insertable<NominaPagosTable>;
export type MensajeChatFila = Selectable<MensajesChatTable>;
export type NuevoMensajeChat = Insertable<MensajesChatTable>;
