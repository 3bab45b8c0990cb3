// The reference server as `npm start` runs it, in a process that also watches its own event loop and memory and
// reports them to its parent over IPC: {tipo: 'medir'} starts a measurement afresh, {tipo: 'leer'} answers
// {bloqueoMs, rssMb, bufersMb}, the longest the loop was held and the most memory seen since: resident, and in
// buffers (`arrayBuffers`, where what waits to go out on a socket is held). Started with
// `node --import tsx`, so the server's TypeScript runs as it is.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { closeOnSignals, startServer } from '../server/src/server.ts';

const retardo = monitorEventLoopDelay({ resolution: 5 });
let rss = 0;
let bufers = 0;
const muestrear = () => {
  const uso = process.memoryUsage();
  rss = Math.max(rss, uso.rss);
  bufers = Math.max(bufers, uso.arrayBuffers);
};
setInterval(muestrear, 20).unref();

process.on('message', (mensaje) => {
  if (mensaje?.tipo === 'medir') {
    retardo.disable();
    retardo.reset();
    retardo.enable();
    rss = 0;
    bufers = 0;
    muestrear();
    process.send({ tipo: 'midiendo' });
  } else if (mensaje?.tipo === 'leer') {
    muestrear();
    process.send({ tipo: 'lectura', bloqueoMs: retardo.max / 1e6, rssMb: rss / 2 ** 20, bufersMb: bufers / 2 ** 20 });
  }
});

const app = await startServer();
closeOnSignals(app);
process.send({ tipo: 'listo' });
