import type { UseStore } from 'idb-keyval';

/** What a kept list's load gives the screen: the answer, and when it was fetched if it is a kept one. */
export interface Lectura<T> {
  respuesta: T;
  /** When the kept answer was fetched (ms since the epoch); null for an answer the server just gave. */
  guardadaEn: number | null;
}

/** An answer as the phone keeps it. */
export interface Guardada {
  respuesta: unknown;
  en: number;
}

/** The browser's database as the keeping needs it; the tests hand in a map. */
export interface MedioGuardado {
  get(clave: string): Promise<unknown>;
  set(clave: string, valor: unknown): Promise<void>;
  claves(): Promise<string[]>;
  borrar(claves: string[]): Promise<void>;
}

const SEPARADOR = '|';
/** Kept answers are keyed from here; the kept sign-in has a key of its own. */
const PREFIJO = 'respuesta';

/** Keys in a fixed order, so the same request always finds the same kept answer. */
function ordenado(cuerpo: object): [string, unknown][] {
  return Object.entries(cuerpo)
    .filter(([, valor]) => valor !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** One kept answer per user, action and body: another user's key never matches. */
export function claveGuardada(uid: unknown, accion: string, cuerpo: object): string {
  return [PREFIJO, String(uid), accion, JSON.stringify(ordenado(cuerpo))].join(SEPARADOR);
}

function usuarioDeClave(clave: string): string | null {
  const [prefijo, uid] = clave.split(SEPARADOR);
  return prefijo === PREFIJO ? (uid ?? null) : null;
}

/**
 * Only a list's first page with no search text is kept: what a screen opens with. A next page or a search
 * from an earlier moment could not be joined to the rows shown now.
 */
export function seGuarda(cuerpo: object): boolean {
  const { initFrom, q } = cuerpo as { initFrom?: unknown; q?: unknown };
  const primera = initFrom === undefined || initFrom === false || Number(initFrom) === 0;
  return primera && (q === undefined || q === '');
}

/** A kept answer stands for the day it was fetched on, never for a later one: yesterday's list is not today's. */
export function vigente(en: number, ahora: number): boolean {
  const fecha = new Date(en);
  const hoy = new Date(ahora);
  return (
    en <= ahora &&
    fecha.getFullYear() === hoy.getFullYear() &&
    fecha.getMonth() === hoy.getMonth() &&
    fecha.getDate() === hoy.getDate()
  );
}

function esGuardada(valor: unknown): valor is Guardada {
  return typeof valor === 'object' && valor !== null && 'respuesta' in valor && typeof (valor as Guardada).en === 'number';
}

/** The database opens on first use: the cover never needs it, and a browser without one only loses the keeping. */
export function medioIndexedDb(): MedioGuardado {
  let almacen: Promise<{ idb: typeof import('idb-keyval'); store: UseStore }> | undefined;
  const abrir = () =>
    (almacen ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore('corvane-guardado', 'guardado') })));
  return {
    get: async (clave) => {
      const { idb, store } = await abrir();
      return idb.get(clave, store);
    },
    set: async (clave, valor) => {
      const { idb, store } = await abrir();
      await idb.set(clave, valor, store);
    },
    claves: async () => {
      const { idb, store } = await abrir();
      return (await idb.keys(store)).map(String);
    },
    borrar: async (claves) => {
      const { idb, store } = await abrir();
      await idb.delMany(claves, store);
    },
  };
}

/**
 * The day's lists, balances and figures as last fetched, kept on the phone for the user who fetched them, so
 * that a screen opened without signal shows what it last showed.
 */
export class GuardadoLocal {
  constructor(
    private readonly medio: MedioGuardado = medioIndexedDb(),
    private readonly reloj: () => number = () => Date.now(),
  ) {}

  /** Writes still on their way: what reads or cleans up waits for them, so nobody need wait for a write itself. */
  private escritura: Promise<unknown> = Promise.resolve();

  guardar(uid: unknown, accion: string, cuerpo: object, respuesta: unknown): Promise<void> {
    const guardada: Guardada = { respuesta, en: this.reloj() };
    const escrita = this.escritura.then(() => this.medio.set(claveGuardada(uid, accion, cuerpo), guardada));
    this.escritura = escrita.catch(() => undefined);
    return escrita;
  }

  /** The kept answer of this user's request, if it was fetched today. */
  async leer(uid: unknown, accion: string, cuerpo: object): Promise<Guardada | null> {
    await this.escritura;
    const guardada = await this.medio.get(claveGuardada(uid, accion, cuerpo));
    return esGuardada(guardada) && vigente(guardada.en, this.reloj()) ? guardada : null;
  }

  /** A user signed in with the server: every answer kept for anyone else, and every one from an earlier day, goes. */
  async dejarSolo(uid: unknown): Promise<void> {
    const ahora = this.reloj();
    await this.escritura;
    const fuera: string[] = [];
    for (const clave of await this.medio.claves()) {
      const usuario = usuarioDeClave(clave);
      if (usuario === null) continue;
      if (usuario !== String(uid)) {
        fuera.push(clave);
        continue;
      }
      const guardada = await this.medio.get(clave);
      if (!esGuardada(guardada) || !vigente(guardada.en, ahora)) fuera.push(clave);
    }
    if (fuera.length) await this.medio.borrar(fuera);
  }
}
