import { post, tokenFor } from './http.js';
import { listUrl } from './live-list-client.js';
import { PASSWORD, staffFixture } from './staff-fixture.js';
import { buildTestApp, type TestApp, type TestAppOptions } from './test-app.js';

export interface ListServer {
  t: TestApp;
  url: string;
  demoToken: string;
  supervisorToken: string;
}

/** An app on the staff fixture listening for live-list sockets, with the demo collector's and supervisor's tokens. */
export async function startListServer(options: TestAppOptions = {}): Promise<ListServer> {
  const t = await buildTestApp({ fixture: staffFixture, ...options });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const supervisor = await post(t.app, 'inversiones-loginSupervisor', { usuario: 'supervisor', clave: PASSWORD });
  return { t, url: listUrl(t.app), demoToken: await tokenFor(t.app, 'demo'), supervisorToken: supervisor.json().token };
}
