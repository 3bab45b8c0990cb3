import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EntradaLista, MarcoServidor, MensajeChat } from '../../../contract/live-list.js';
import { CIERRE_SIN_SESION } from '../../../contract/live-list.js';
import { arrancarPostgres, carpetaBinarios, detenerPostgres, iniciarPostgres, pararPostgres } from '../../../scripts/postgres-pruebas.mjs';
import { DATABASE_UNAVAILABLE_ERROR } from '../../src/http/errors.js';
import { ListClient } from '../helpers/live-list-client.js';
import { killServerProcesses, startServerProcess, until, type ServerProcess } from '../helpers/server-process.js';
import { openTestDb, testEngine, type TestDb } from '../helpers/test-db.js';

// Several servers as separate processes over one PostgreSQL database, as deployed behind a load balancer: what
// one process stores reaches the others' sockets once and in order, a session ended on one closes its sockets
// on all, a killed process loses no acknowledged payment or message, and a database restart is answered 503
// meanwhile and served again after.

const DEMO_PASSWORD = 'demo1234';
// Room for a loaded test machine.
const SLACK_MS = 1000;

interface Person {
  uid: number;
  nombre: string;
  token: string;
}

async function act(server: ServerProcess, action: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${server.url}/es/api-${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { 'corvane-token': token }) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: answer.status, body: await answer.json() };
}

async function signIn(server: ServerProcess, usuario: string, action = 'inversiones-loginApp'): Promise<Person> {
  const { status, body } = await act(server, action, { usuario, clave: DEMO_PASSWORD });
  if (status !== 200 || typeof body !== 'object') throw new Error(`${usuario} no entró: ${status} ${JSON.stringify(body)}`);
  return body as Person;
}
const signInSupervisor = (server: ServerProcess, usuario = 'supervisor') => signIn(server, usuario, 'inversiones-loginSupervisor');

const listUrl = (server: ServerProcess) => `${server.url.replace(/^http/, 'ws')}/vivo/chat`;
const say = (mensaje: string, from: Person, to: Person): MensajeChat => ({
  from: from.uid,
  fromName: from.nombre,
  mensaje,
  ts: Date.now(),
  to: to.uid,
  toName: to.nombre,
});
const keyOf = (answer: MarcoServidor) => {
  if (answer.tipo !== 'hecho') throw new Error(`no se agregó: ${JSON.stringify(answer)}`);
  return answer.clave;
};
const keys = (entradas: EntradaLista[]) => entradas.map((e) => e.clave);
const received = (client: ListClient) => [...client.lista(), ...client.agregadas()];
const hasKey = (client: ListClient, clave: string) => received(client).some((e) => e.clave === clave);
/** `promise`, or a failure once `ms` pass. */
const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no ocurrió a tiempo: ${what}`)), ms))]);
const closedCode = async (client: ListClient, ms: number, what: string) => (await within(client.closed, ms, what)).code;

const serverEnv = (databaseUrl: string, dir: string) => ({
  DATABASE_URL: databaseUrl,
  WWW_DIR: `${dir}/www`,
  FOTOS_DIR: `${dir}/fotos`,
  FOTOS_CLAVE: randomBytes(32).toString('hex'),
  DEMO_PASSWORD,
  // These phones write faster than a person types; the append rate has tests of its own.
  CHAT_RAFAGA: '10000',
});

const sockets: ListClient[] = [];
const enter = async (server: ServerProcess, person: Person, desde?: string) => {
  const client = await ListClient.enter(listUrl(server), person.token, desde);
  sockets.push(client);
  return client;
};
const closeSockets = () => Promise.all(sockets.splice(0).map((client) => client.close()));

describe.runIf(testEngine === 'postgres')('servers as separate processes over one PostgreSQL database', () => {
  let test: TestDb;
  let servers: ServerProcess[] = [];

  beforeAll(async () => {
    test = await openTestDb({ empty: true });
    // Started together on an empty database: they migrate and seed it once between them.
    servers = await Promise.all([0, 1, 2].map(() => startServerProcess(serverEnv(test.url!, test.dir))));
  }, 60_000);
  afterAll(async () => {
    await closeSockets();
    await killServerProcesses();
    await test?.drop();
  });

  const lastKey = async () =>
    (await test.db.selectFrom('mensajes_chat').select((eb) => eb.fn.max('clave').as('clave')).executeTakeFirstOrThrow()).clave ?? '';
  /** The keys of a person's conversations after `desde`, as the database holds them. */
  const storedFor = async (person: Person, desde: string) =>
    (
      await test.db
        .selectFrom('mensajes_chat')
        .select('clave')
        .where('clave', '>', desde)
        .where((eb) => eb.or([eb('id_usuario', '=', person.uid), eb('id_destino', '=', person.uid)]))
        .orderBy('clave')
        .execute()
    ).map((row) => row.clave);

  it('hands the entries appended on two processes to the sockets on a third, each once and in key order', async () => {
    const [first, second, third] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const [demo, supervisor] = [await signIn(first, 'demo'), await signInSupervisor(second)];
    const desde = await lastKey();
    const watchers = [await enter(second, supervisor, desde), await enter(second, demo, desde)];
    const [fromDemo, fromSupervisor] = [await enter(first, demo, desde), await enter(third, supervisor, desde)];
    const stored = await Promise.all([
      ...Array.from({ length: 8 }, (_, i) => fromDemo.append(`a-${i}`, say(`demo ${i}`, demo, supervisor))),
      ...Array.from({ length: 8 }, (_, i) => fromSupervisor.append(`b-${i}`, say(`supervisor ${i}`, supervisor, demo))),
    ]).then((answers) => answers.map(keyOf));
    // Once the last is in, anything sent twice or late would have come before it.
    const last = keyOf(await fromDemo.append('ultimo', say('último', demo, supervisor)));
    const expected = [...stored, last].sort();
    for (const watcher of watchers) {
      await watcher.until(() => hasKey(watcher, last));
      expect(keys(received(watcher))).toEqual(expected);
    }
  });

  it('closes a session’s sockets on the other processes within a second of its sign-out on one', async () => {
    const [first, second, third] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const ending = await signIn(first, 'demo');
    const staying = await signIn(first, 'demo');
    const [onSecond, onThird, other] = [await enter(second, ending), await enter(third, ending), await enter(second, staying)];
    expect((await act(first, 'inversiones-cerrarSesionApp', {}, ending.token)).body).toBe(1);
    for (const client of [onSecond, onThird]) expect(await closedCode(client, 1000 + SLACK_MS, 'cierre tras la salida')).toBe(CIERRE_SIN_SESION.codigo);
    expect(other.socket.readyState).toBe(other.socket.OPEN);
  });

  it('closes within about a second, on every process, the sockets of a user whose sessions a staff change deleted', async () => {
    const [first, second, third] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const revoked = await signInSupervisor(first, 'supervisor2');
    const onEach = [await enter(first, revoked), await enter(second, revoked), await enter(third, revoked)];
    // By hand, from outside every server process.
    await test.db.updateTable('usuarios').set((eb) => ({ clave_hash: eb('clave_hash', '||', 'x') })).where('usuario', '=', 'supervisor2').execute();
    for (const client of onEach) expect(await closedCode(client, 2000 + SLACK_MS, 'cierre tras el cambio de clave')).toBe(CIERRE_SIN_SESION.codigo);
  });

  it('loses and doubles nothing acknowledged when the process a phone talks to is killed, and its chat resumes on another from what it missed', async () => {
    const [victim, survivor, other] = servers as [ServerProcess, ServerProcess, ServerProcess];
    await closeSockets();
    const demo = await signIn(victim, 'demo');
    const supervisor = await signInSupervisor(other);
    const listed = await act(victim, 'inversiones-getPrestamosApp_v2', { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: demo.uid }, demo.token);
    const loans = (listed.body as { prestamos: { id: number; id_cliente: number; valor: number }[] }).prestamos.slice(0, 4);
    expect(loans).toHaveLength(4);

    // The phone's address is the victim's until a request there fails; then, as behind a load balancer, another's.
    let target = victim;
    const prefix = randomBytes(6).toString('hex');
    const acknowledged = new Map<string, number>();
    let killed: Promise<void> | null = null;
    const pay = async (clave_intento: string, loan: (typeof loans)[number]) => {
      const body = {
        id_vendedor: demo.uid,
        id_prestamo: loan.id,
        id_cliente: loan.id_cliente,
        abono_max: loan.valor,
        monto: '1.00',
        recibido: '',
        vueltas: 0,
        lat: '4.6097',
        lng: '-74.0817',
        clave_intento,
      };
      for (let attempt = 0; attempt < 10; attempt++) {
        const through = target;
        try {
          const { status, body: answer } = await act(through, 'inversiones-addMovimientoApp', body, demo.token);
          if (status === 200 && typeof answer === 'number' && answer > 0) return answer;
          throw new Error(`pago ${clave_intento} respondido ${status} ${JSON.stringify(answer)}`);
        } catch (error) {
          if (through !== victim || !(error instanceof TypeError)) throw error;
          // The connection broke or was refused: the same attempt again, elsewhere.
          target = survivor;
        }
      }
      throw new Error(`pago ${clave_intento} sin respuesta`);
    };
    const lane = async (loan: (typeof loans)[number], lane: number) => {
      for (let i = 0; i < 10; i++) {
        const clave = `${prefix}-l${lane}-${String(i).padStart(2, '0')}`;
        acknowledged.set(clave, await pay(clave, loan));
        // Killed while the other lanes' payments are on the way.
        if (acknowledged.size === 12) killed = victim.kill();
      }
    };

    // The phone's chat on the victim too; the supervisor writes to it from the third process all along.
    const desde = await lastKey();
    const before = await enter(victim, demo, desde);
    const supervisorSocket = await enter(other, supervisor, desde);
    let missed = '';
    const after = before.closed.then(async () => {
      // Written while the phone has no socket: it must come in the list of the new one.
      missed = keyOf(await supervisorSocket.append(`mientras-${prefix}`, say('mientras tanto', supervisor, demo)));
      return enter(survivor, demo, received(before).at(-1)?.clave ?? desde);
    });
    const phoneSays = async (id: string, text: string) => {
      if (before.socket.readyState === before.socket.OPEN) {
        try {
          return keyOf(await before.append(id, say(text, demo, supervisor)));
        } catch {
          // Its socket went down with the process: the same id again on the new one.
        }
      }
      return keyOf(await (await after).append(id, say(text, demo, supervisor)));
    };
    const said = new Map<string, string>();
    const chatting = (async () => {
      for (let i = 0; i < 12; i++) {
        said.set(`tel-${prefix}-${i}`, await phoneSays(`tel-${prefix}-${i}`, `cobrando ${i}`));
        await supervisorSocket.append(`sup-${prefix}-${i}`, say(`siga ${i}`, supervisor, demo)).then(keyOf);
      }
    })();

    await Promise.all(loans.map((loan, i) => lane(loan, i)));
    expect(killed).not.toBeNull();
    await killed;
    await chatting;
    const now = await after;
    const last = keyOf(await supervisorSocket.append(`fin-${prefix}`, say('fin', supervisor, demo)));
    await now.until(() => hasKey(now, last));

    // Each payment answered once with its id, stored once under its key, whichever process stored it.
    const rows = await test.db
      .selectFrom('abonos')
      .select(['id', 'clave_intento'])
      .where('clave_intento', 'like', `${prefix}-%`)
      .execute();
    expect(new Map(rows.map((row) => [row.clave_intento!, row.id]))).toEqual(acknowledged);
    expect(rows).toHaveLength(40);
    // Each message answered once, stored once under its id.
    const messages = await test.db
      .selectFrom('mensajes_chat')
      .select(['id_envio', 'clave'])
      .where('id_envio', 'like', `tel-${prefix}-%`)
      .execute();
    expect(new Map(messages.map((row) => [row.id_envio, row.clave]))).toEqual(said);
    expect(messages).toHaveLength(12);
    // Before the kill and after it, the phone got every entry of its conversations once, in order: after
    // reconnecting, only what it had missed.
    const missedFrom = received(before).at(-1)?.clave ?? desde;
    expect(now.lista().every((e) => e.clave > missedFrom)).toBe(true);
    expect(keys(now.lista())).toContain(missed);
    expect([...keys(received(before)), ...keys(received(now))]).toEqual(await storedFor(demo, desde));
  });
});

const binaries = testEngine === 'postgres' ? carpetaBinarios() : null;
// Where PostgreSQL is required (CI), missing binaries fail the start below instead of skipping these.
const restartable = binaries !== null || (testEngine === 'postgres' && process.env.POSTGRES_OBLIGATORIO === '1');

describe.runIf(restartable)('servers as separate processes while their PostgreSQL restarts', () => {
  // A server of this file's own: stopping the run's one would fail every other test file.
  let postgres: { url: string; dir: string } | null = null;
  let servers: ServerProcess[] = [];
  const waits = { conexionMs: 1000, consultaMs: 1000 };

  beforeAll(async () => {
    postgres = iniciarPostgres(binaries);
    const env = { ...serverEnv(postgres.url, postgres.dir), DB_ESPERA_CONEXION_MS: String(waits.conexionMs), DB_ESPERA_CONSULTA_MS: String(waits.consultaMs) };
    servers = await Promise.all([0, 1].map(() => startServerProcess(env)));
  }, 60_000);
  afterAll(async () => {
    await closeSockets();
    await killServerProcesses();
    if (postgres) detenerPostgres(postgres.dir, binaries);
  });

  it('answers 503 with the database’s message while it is down, and afterwards serves actions and the chat again', async () => {
    const [first, second] = servers as [ServerProcess, ServerProcess];
    const [demo, supervisor] = [await signIn(first, 'demo'), await signInSupervisor(second)];
    const listing = { q: '', initFrom: false, tipo_listado: 'activos', id_usuario: demo.uid };
    const [sender, watcher] = [await enter(first, demo), await enter(second, supervisor)];
    const sweepFailed = 'no se pudieron revisar las sesiones';
    const count = (server: ServerProcess, text: string) => server.output().split(text).length - 1;

    pararPostgres(postgres!.dir, binaries);
    for (const server of servers) {
      for (let i = 0; i < 2; i++) {
        const started = performance.now();
        const answer = await act(server, 'inversiones-getPrestamosApp_v2', listing, demo.token);
        expect(answer).toEqual({ status: 503, body: { error: DATABASE_UNAVAILABLE_ERROR } });
        expect(performance.now() - started).toBeLessThan(waits.conexionMs + SLACK_MS);
      }
    }
    // The sockets' sessions cannot be checked meanwhile: that closes none of them.
    await until(() => servers.every((server) => count(server, sweepFailed) > 0), 5000, 'barrido fallido');
    for (const client of [sender, watcher]) expect(client.socket.readyState).toBe(client.socket.OPEN);

    arrancarPostgres(postgres!.dir, binaries);
    for (const server of servers) {
      await until(async () => (await act(server, 'inversiones-getPrestamosApp_v2', listing, demo.token)).status === 200, 15_000, 'servido de nuevo');
    }
    const clave = keyOf(await sender.append('despues', say('después del reinicio', demo, supervisor)));
    await within(
      watcher.until(() => hasKey(watcher, clave)),
      2000 + SLACK_MS,
      'entrada en el otro proceso tras el reinicio',
    );
    // One warning for the whole outage, not one a second.
    for (const server of servers) expect(count(server, sweepFailed)).toBe(1);
  });
});
