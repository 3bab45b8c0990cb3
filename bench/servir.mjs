// A plain static file server for the bare app: no compression and no cache headers of its own beyond what any
// static server sends (Last-Modified, answered with 304). It is the yardstick, so it is deliberately untuned.
import { createReadStream, readdirSync, statSync, utimesSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TIPOS = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.txt': 'text/plain' };

export function servirCarpeta(carpeta, puerto) {
  const servidor = createServer((pedido, respuesta) => {
    const ruta = normalize(decodeURIComponent(new URL(pedido.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let archivo = join(carpeta, ruta);
    let datos;
    try {
      datos = statSync(archivo);
      if (datos.isDirectory()) datos = statSync((archivo = join(archivo, 'index.html')));
    } catch {
      respuesta.writeHead(404).end();
      return;
    }
    const modificado = datos.mtime.toUTCString();
    if (pedido.headers['if-modified-since'] === modificado) {
      respuesta.writeHead(304).end();
      return;
    }
    respuesta.writeHead(200, {
      'content-type': TIPOS[extname(archivo)] ?? 'application/octet-stream',
      'content-length': datos.size,
      'last-modified': modificado,
    });
    createReadStream(archivo).pipe(respuesta);
  });
  return new Promise((hecho) => servidor.listen(puerto, '127.0.0.1', () => hecho(servidor)));
}

/** Dates every file under `carpeta` at `instante` (ms): a build as old as a deployed one. */
export function fecharCarpeta(carpeta, instante) {
  const fecha = new Date(instante);
  for (const entrada of readdirSync(carpeta, { withFileTypes: true, recursive: true })) {
    if (entrada.isFile()) utimesSync(join(entrada.parentPath ?? entrada.path, entrada.name), fecha, fecha);
  }
}
