import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, migrateUpTo } from '../../src/db/migrate.js';
import * as m005 from '../../src/db/migrations/005_manual_en_archivo.js';
import type { Db } from '../../src/db/connection.js';
import { openTestDb, tableNames, testEngine } from '../helpers/test-db.js';

describe('002_valor_abonado_prestamo', () => {
  it('gives every existing loan the sum of its payments', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '001_esquema_inicial');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('clientes').values({ id: 1, cedula: '1', fecha_registro: '2024-01-01T00:00:00.000Z' }).execute();
      const loan = { id_cliente: 1, id_vendedor: 1, valor_prestado: 100, porcentaje: 20, valor: 120, cuotas: 2, valor_cuota: 60, fecha: '2024-01-01T00:00:00.000Z', dia: '2024-01-01' };
      await old.insertInto('prestamos').values([{ id: 1, ...loan }, { id: 2, ...loan }]).execute();
      const payment = { id_prestamo: 1, id_vendedor: 1, recibido: 0, fecha: '2024-01-02T00:00:00.000Z', dia: '2024-01-02' };
      await old.insertInto('abonos').values([
        { ...payment, monto: 60, valor_abonado: 60, pos: 1 },
        { ...payment, monto: 25, valor_abonado: 85, pos: 2 },
      ]).execute();

      await migrateToLatest(db);
      const rows = await db.selectFrom('prestamos').select(['id', 'valor_abonado']).orderBy('id').execute();
      expect(rows).toEqual([{ id: 1, valor_abonado: 85 }, { id: 2, valor_abonado: 0 }]);
    } finally {
      await drop();
    }
  });
});

describe('004_huella_intento', () => {
  it('gives every recorded attempt key the loan and amount of its payment', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '002_valor_abonado_prestamo');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('clientes').values({ id: 1, cedula: '1', fecha_registro: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('prestamos').values({ id: 7, id_cliente: 1, id_vendedor: 1, valor_prestado: 100, porcentaje: 20, valor: 12000, cuotas: 2, valor_cuota: 6000, fecha: '2024-01-01T00:00:00.000Z', dia: '2024-01-01' }).execute();
      const payment = { id_prestamo: 7, id_vendedor: 1, recibido: 0, fecha: '2024-01-02T00:00:00.000Z', dia: '2024-01-02' };
      await old.insertInto('abonos').values([
        { ...payment, monto: 6000, valor_abonado: 6000, pos: 1, clave_intento: 'clave-de-prueba-0001' },
        { ...payment, monto: 2500, valor_abonado: 8500, pos: 2 },
      ]).execute();

      await migrateToLatest(db);
      const rows = await db.selectFrom('abonos').select(['pos', 'huella_intento']).orderBy('pos').execute();
      expect(rows).toEqual([{ pos: 1, huella_intento: '7:6000' }, { pos: 2, huella_intento: null }]);
    } finally {
      await drop();
    }
  });
});

// Servers in separate processes; SQLite's driver blocks its one thread while another connection writes.
describe.runIf(testEngine === 'postgres')('migrateToLatest', () => {
  it('is done once by servers starting together on an empty database', async () => {
    const fresh = await openTestDb({ empty: true });
    const others = Array.from({ length: 3 }, () => fresh.connectAgain());
    const reference = await openTestDb();
    const applied = async (db: Db) => (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows;
    try {
      await Promise.all([fresh.db, ...others].map((db) => migrateToLatest(db)));
      expect(await applied(fresh.db)).toEqual(await applied(reference.db));
      expect(await tableNames(fresh.db)).toEqual(await tableNames(reference.db));
    } finally {
      await Promise.all(others.map((db) => db.destroy()));
      await Promise.all([fresh.drop(), reference.drop()]);
    }
  });
});

describe('005_manual_en_archivo', () => {
  it('drops the manual table, and going down brings it back empty and writable', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateToLatest(db);
      expect(await tableNames(db)).not.toContain('manual');

      await m005.down(db);
      const old = db as any;
      await old.insertInto('manual').values({ contenido: '<h2>Manual</h2>', actualizado: '2024-01-01T00:00:00.000Z' }).execute();
      expect(await old.selectFrom('manual').select(['id', 'contenido']).execute()).toEqual([{ id: 1, contenido: '<h2>Manual</h2>' }]);
    } finally {
      await drop();
    }
  });
});

describe('007_ultimo_abono_en_prestamo', () => {
  it('gives every existing loan the instant and day of its latest payment, null without any', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '004_huella_intento');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('clientes').values({ id: 1, cedula: '1', fecha_registro: '2024-01-01T00:00:00.000Z' }).execute();
      const loan = { id_cliente: 1, id_vendedor: 1, valor_prestado: 100, porcentaje: 20, valor: 12000, cuotas: 2, valor_cuota: 6000, fecha: '2024-01-01T00:00:00.000Z', dia: '2024-01-01' };
      await old.insertInto('prestamos').values([{ id: 1, ...loan }, { id: 2, ...loan }]).execute();
      const payment = { id_prestamo: 1, id_vendedor: 1, recibido: 0, monto: 100 };
      // Positions need not follow the clock: the latest instant counts.
      await old.insertInto('abonos').values([
        { ...payment, valor_abonado: 100, pos: 1, fecha: '2024-01-03T02:00:00.000Z', dia: '2024-01-02' },
        { ...payment, valor_abonado: 200, pos: 2, fecha: '2024-01-02T15:00:00.000Z', dia: '2024-01-02' },
      ]).execute();

      await migrateToLatest(db);
      const rows = await db.selectFrom('prestamos').select(['id', 'ultimo_abono', 'ultimo_abono_dia']).orderBy('id').execute();
      expect(rows).toEqual([
        { id: 1, ultimo_abono: '2024-01-03T02:00:00.000Z', ultimo_abono_dia: '2024-01-02' },
        { id: 2, ultimo_abono: null, ultimo_abono_dia: null },
      ]);
    } finally {
      await drop();
    }
  });
});

describe('009_destino_chat', () => {
  it('gives every existing chat entry its receiver, by value, from the entry as sent', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '007_ultimo_abono_en_prestamo');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      const entry = (id: number, to: number | string) => ({ id, clave: String(id).padStart(16, '0'), id_usuario: 1, id_envio: `e${id}`, valor: JSON.stringify({ from: 1, fromName: 'A B', mensaje: 'hola', ts: 1, to, toName: 'X' }), creado: '2024-01-01T00:00:00.000Z' });
      await old.insertInto('mensajes_chat').values([entry(1, 7), entry(2, '007'), entry(3, 0)]).execute();

      await migrateToLatest(db);
      const rows = await db.selectFrom('mensajes_chat').select(['id', 'id_destino']).orderBy('id').execute();
      expect(rows.map((r) => [r.id, Number(r.id_destino)])).toEqual([[1, 7], [2, 7], [3, 0]]);
    } finally {
      await drop();
    }
  });
});

describe('010_cierre_de_abonos', () => {
  it('gives each closing the payments and loans of its route and day up to its instant, and leaves later ones for the next', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '007_ultimo_abono_en_prestamo');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('zonas').values({ id: 1, nombre: 'Norte' }).execute();
      await old.insertInto('rutas').values([{ id: 1, nombre: 'Centro', id_zona: 1, id_vendedor: 1 }, { id: 2, nombre: 'Bello', id_zona: 1, id_vendedor: 1 }]).execute();
      await old.insertInto('clientes').values({ id: 1, cedula: '1', fecha_registro: '2024-01-01T00:00:00.000Z' }).execute();
      const loan = { id_cliente: 1, id_vendedor: 1, valor_prestado: 100, porcentaje: 20, valor: 12000, cuotas: 2, valor_cuota: 6000 };
      await old.insertInto('prestamos').values([
        { id: 1, ...loan, id_ruta: 1, fecha: '2024-01-02T14:00:00.000Z', dia: '2024-01-02' },
        { id: 2, ...loan, id_ruta: 1, fecha: '2024-01-03T01:00:00.000Z', dia: '2024-01-02' },
        { id: 3, ...loan, id_ruta: 2, fecha: '2024-01-02T14:00:00.000Z', dia: '2024-01-02' },
      ]).execute();
      const closing = { id_vendedor: 1, dia: '2024-01-02', fecha: '2024-01-02T23:00:00.000Z', apertura: 0, recaudo: 0, prestamos: 0, gastos: 0, entrega: 0 };
      await old.insertInto('cierres').values({ id: 1, id_ruta: 1, ...closing }).execute();
      const payment = { id_prestamo: 1, id_vendedor: 1, recibido: 0, monto: 100 };
      await old.insertInto('abonos').values([
        { id: 1, ...payment, valor_abonado: 100, pos: 1, fecha: '2024-01-02T15:00:00.000Z', dia: '2024-01-02' },
        { id: 2, ...payment, valor_abonado: 200, pos: 2, fecha: '2024-01-03T00:30:00.000Z', dia: '2024-01-02' },
        { id: 3, ...payment, valor_abonado: 300, pos: 3, fecha: '2024-01-01T15:00:00.000Z', dia: '2024-01-01' },
      ]).execute();

      await migrateToLatest(db);
      expect(await db.selectFrom('abonos').select(['id', 'id_cierre']).orderBy('id').execute()).toEqual([
        { id: 1, id_cierre: 1 },
        { id: 2, id_cierre: null },
        { id: 3, id_cierre: null },
      ]);
      expect(await db.selectFrom('prestamos').select(['id', 'id_cierre']).orderBy('id').execute()).toEqual([
        { id: 1, id_cierre: 1 },
        { id: 2, id_cierre: null },
        { id: 3, id_cierre: null },
      ]);
    } finally {
      await drop();
    }
  });
});

describe('012_rol_oficina', () => {
  it('keeps every user, their references and the staff-change rule, and admits office users', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '011_ritmo_chat');
      const old = db as any;
      const creado = '2024-01-01T00:00:00.000Z';
      await old.insertInto('usuarios').values([
        { usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado },
        { usuario: 'otro', nombres: 'C', apellidos: 'D', clave_hash: 'y', rol: 'supervisor', creado },
      ]).execute();
      await old.insertInto('sesiones').values([
        { token_hash: 't1', id_usuario: 1, creado, ultimo_uso: creado },
        { token_hash: 't2', id_usuario: 2, creado, ultimo_uso: creado },
      ]).execute();

      await migrateToLatest(db);
      expect(await db.selectFrom('usuarios').select(['id', 'usuario', 'rol']).orderBy('id').execute()).toEqual([
        { id: 1, usuario: 'demo', rol: 'vendedor' },
        { id: 2, usuario: 'otro', rol: 'supervisor' },
      ]);
      await db.updateTable('usuarios').set({ clave_hash: 'z' }).where('id', '=', 1).execute();
      expect((await db.selectFrom('sesiones').select('id_usuario').execute()).map((s) => s.id_usuario)).toEqual([2]);
      await db.insertInto('usuarios').values({ usuario: 'jefa', nombres: 'E', apellidos: 'F', clave_hash: 'w', rol: 'oficina', creado }).execute();
      await expect(db.insertInto('usuarios').values({ usuario: 'malo', nombres: 'G', apellidos: 'H', clave_hash: 'w', rol: 'jefe' as never, creado }).execute()).rejects.toThrow();
      // A user's sessions still go with the user.
      await db.deleteFrom('usuarios').where('id', '=', 2).execute();
      expect(await db.selectFrom('sesiones').select('id').execute()).toEqual([]);
      if (testEngine === 'sqlite') {
        expect((await sql`pragma foreign_key_check`.execute(db)).rows).toEqual([]);
        expect((await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)).rows[0]!.foreign_keys).toBe(1);
      }
    } finally {
      await drop();
    }
  });
});

describe('013_listas_preparadas', () => {
  it('gives every existing loan its latest payment’s day and its client’s name as shown', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '011_ritmo_chat');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('clientes').values([
        { id: 1, cedula: '1', nombre: 'Rosa Elena', apellido: 'Cárdenas', fecha_registro: '2024-01-01T00:00:00.000Z' },
        // A pending client: no name yet.
        { id: 2, cedula: '2', nombre: '', apellido: '', fecha_registro: '2024-01-01T00:00:00.000Z' },
      ]).execute();
      const loan = { id_vendedor: 1, valor_prestado: 100, porcentaje: 20, valor: 12000, cuotas: 2, valor_cuota: 6000, fecha: '2024-01-01T00:00:00.000Z', dia: '2024-01-01' };
      await old.insertInto('prestamos').values([
        { id: 1, id_cliente: 1, ...loan, ultimo_abono: '2024-01-03T15:00:00.000Z', ultimo_abono_dia: '2024-01-03' },
        { id: 2, id_cliente: 2, ...loan },
      ]).execute();

      await migrateToLatest(db);
      const rows = await db.selectFrom('prestamos').select(['id', 'pagado_el', 'nombre_cliente']).orderBy('id').execute();
      expect(rows).toEqual([
        { id: 1, pagado_el: '2024-01-03', nombre_cliente: 'Rosa Elena Cárdenas' },
        { id: 2, pagado_el: '', nombre_cliente: '' },
      ]);
    } finally {
      await drop();
    }
  });
});

describe('014_capturado_en', () => {
  it('dates every existing payment’s taking at its arrival', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '011_ritmo_chat');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('clientes').values({ id: 1, cedula: '1', fecha_registro: '2024-01-01T00:00:00.000Z' }).execute();
      const loan = { id_cliente: 1, id_vendedor: 1, valor_prestado: 100, porcentaje: 20, valor: 120, cuotas: 2, valor_cuota: 60, fecha: '2024-01-01T00:00:00.000Z', dia: '2024-01-01' };
      await old.insertInto('prestamos').values({ id: 1, ...loan }).execute();
      const payment = { id_prestamo: 1, id_vendedor: 1, recibido: 0, monto: 60 };
      await old.insertInto('abonos').values([
        { ...payment, valor_abonado: 60, pos: 1, fecha: '2024-01-02T15:00:00.000Z', dia: '2024-01-02' },
        { ...payment, valor_abonado: 120, pos: 2, fecha: '2024-01-03T16:00:00.000Z', dia: '2024-01-03' },
      ]).execute();

      await migrateToLatest(db);
      expect(await db.selectFrom('abonos').select(['fecha', 'capturado_en']).orderBy('id').execute()).toEqual([
        { fecha: '2024-01-02T15:00:00.000Z', capturado_en: '2024-01-02T15:00:00.000Z' },
        { fecha: '2024-01-03T16:00:00.000Z', capturado_en: '2024-01-03T16:00:00.000Z' },
      ]);
    } finally {
      await drop();
    }
  });
});

describe('015_fila_activos', () => {
  it('gives every existing loan its running-loans row as JSON.stringify writes it, and keeps it on later writes', async () => {
    const { db, drop } = await openTestDb({ empty: true });
    try {
      await migrateUpTo(db, '014_capturado_en');
      const old = db as any;
      await old.insertInto('usuarios').values({ id: 1, usuario: 'demo', nombres: 'A', apellidos: 'B', clave_hash: 'x', rol: 'vendedor', creado: '2024-01-01T00:00:00.000Z' }).execute();
      await old.insertInto('clientes').values({ id: 1, cedula: '1', nombre: 'Rosa "la\\ de', apellido: 'Cárdenas', fecha_registro: '2024-01-01T00:00:00.000Z' }).execute();
      const loan = { id_cliente: 1, id_vendedor: 1, valor_prestado: 100, porcentaje: 20, cuotas: 2, valor_cuota: 60, fecha: '2024-01-01T00:00:00.000Z', dia: '2024-01-01' };
      await old.insertInto('prestamos').values([
        { id: 1, ...loan, valor: 1_234_505, nombre_cliente: 'Rosa "la\\ de Cárdenas', ultimo_abono: '2024-01-03T15:00:00.000Z' },
        { id: 2, ...loan, valor: 7, nombre_cliente: 'Línea\nnueva' },
      ]).execute();

      await migrateToLatest(db);
      const rows = async () => (await db.selectFrom('prestamos').select('fila_activos').orderBy('id').execute()).map((r) => r.fila_activos);
      const row = (id: number, nombre: string, valor: number, ultimo_abono: string | null) =>
        JSON.stringify({ id, id_cliente: 1, nombre, cuotas: 2, valor, fecha: loan.fecha, ultimo_abono, estado: 1 });
      expect(await rows()).toEqual([row(1, 'Rosa "la\\ de Cárdenas', 12345.05, '2024-01-03T15:00:00.000Z'), row(2, 'Línea\nnueva', 0.07, null)]);
      await db.updateTable('prestamos').set({ ultimo_abono: '2024-01-04T15:00:00.000Z', nombre_cliente: 'Otra' }).where('id', '=', 2).execute();
      expect((await rows())[1]).toBe(row(2, 'Otra', 0.07, '2024-01-04T15:00:00.000Z'));
    } finally {
      await drop();
    }
  });
});
