import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
/** A start that migrates and seeds on a loaded test machine; far more than it takes. */
const START_WITHIN_MS = 40_000;

/** A server started as its own process with `npm run server`'s command, as deployed. */
export interface ServerProcess {
  /** Its address, `http://127.0.0.1:<port>`. */
  url: string;
  /** What it printed so far, for a failing test's message. */
  output(): string;
  /** SIGKILL: no close, no goodbye to its clients or its database. */
  kill(): Promise<void>;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

// Whatever happens to the test, no server outlives it.
process.once('exit', () => running.forEach(killGroup));

/**
 * Starts `node --import tsx server/src/server.ts` with `env` over the test's own environment, on a free port of
 * the loopback, in a process group of its own; answers once it listens.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: '', CLOCK_START: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(child);
  let printed = '';
  child.stdout!.setEncoding('utf8').on('data', (text: string) => (printed += text));
  child.stderr!.setEncoding('utf8').on('data', (text: string) => (printed += text));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));
  const kill = async () => {
    killGroup(child);
    await exited;
  };

  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`el servidor no arrancó a tiempo:\n${printed}`)), START_WITHIN_MS);
    const look = () => {
      const found = /Dirección: http:\/\/[^:/]+:(\d+)\//.exec(printed);
      if (!found) return;
      clearTimeout(timer);
      child.stdout!.off('data', look);
      resolve(found[1]!);
    };
    child.stdout!.on('data', look);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`el servidor terminó al arrancar:\n${printed}`));
    });
  }).catch(async (error: unknown) => {
    await kill();
    throw error;
  });
  return { url: `http://127.0.0.1:${port}`, output: () => printed, kill };
}

/** Kills every server still running; for afterAll, even after a failing test. */
export async function killServerProcesses(): Promise<void> {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          killGroup(child);
        }),
    ),
  );
}

/** Polls `check` until it holds (answers true) or `withinMs` passes; never a fixed sleep as a wait. */
export async function until(check: () => Promise<boolean> | boolean, withinMs: number, what: string): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`no ocurrió a tiempo: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
