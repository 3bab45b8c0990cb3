import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/** Where a postgres:// address's server listens: its Unix socket (`?host=/dir`) or its host and port. */
function upstreamOf(url: URL): { path: string } | { host: string; port: number } {
  const port = Number(url.port || 5432);
  const socketDir = url.searchParams.get('host');
  return socketDir?.startsWith('/') ? { path: `${socketDir}/.s.PGSQL.${port}` } : { host: url.hostname || 'localhost', port };
}

/**
 * A TCP relay in front of a PostgreSQL server that a test can freeze (connections stay open, nothing passes either
 * way, new ones are accepted and get no word) or shut (every connection cut, new ones refused), then open again.
 */
export class DatabaseGate {
  private server: Server | null = null;
  private port = 0;
  private frozen = false;
  private readonly pairs = new Set<{ client: Socket; upstream: Socket; held: (() => void)[] }>();

  private constructor(private readonly target: URL) {}

  static async before(url: string): Promise<DatabaseGate> {
    const gate = new DatabaseGate(new URL(url));
    await gate.open();
    return gate;
  }

  /** `url` with its server replaced by this relay. */
  address(url: string): string {
    const address = new URL(url);
    address.searchParams.delete('host');
    address.hostname = '127.0.0.1';
    address.port = String(this.port);
    return address.href;
  }

  async open(): Promise<void> {
    this.frozen = false;
    for (const pair of this.pairs) pair.held.splice(0).forEach((send) => send());
    if (this.server) return;
    const server = createServer((client) => this.relay(client));
    server.listen(this.port, '127.0.0.1');
    await once(server, 'listening');
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  freeze(): void {
    this.frozen = true;
  }

  async shut(): Promise<void> {
    for (const { client, upstream } of this.pairs) {
      client.destroy();
      upstream.destroy();
    }
    this.pairs.clear();
    const server = this.server;
    this.server = null;
    if (server) await new Promise((done) => server.close(done));
  }

  private relay(client: Socket): void {
    const upstream = connect(upstreamOf(this.target));
    const pair = { client, upstream, held: [] as (() => void)[] };
    this.pairs.add(pair);
    const forward = (from: Socket, to: Socket) =>
      from.on('data', (chunk) => {
        const send = () => void (to.destroyed || to.write(chunk));
        if (this.frozen) pair.held.push(send);
        else send();
      });
    forward(client, upstream);
    forward(upstream, client);
    const end = () => {
      this.pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  }
}
