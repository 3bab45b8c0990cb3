import { HttpErrorResponse } from '@angular/common/http';

import { TEXTO_RECHAZO, clasificarFallo } from './fallos';

const respuesta = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error });
const SIN_CONEXION = { tipo: 'sin-conexion' };
const rechazo = (mensaje: string) => ({ tipo: 'rechazo', mensaje });
const LARGO = 'x'.repeat(161);

describe('clasificarFallo', () => {
  it.each<[string, unknown, object]>([
    ['no connection', respuesta(0), SIN_CONEXION],
    ['a network error outside HTTP', new TypeError('Failed to fetch'), SIN_CONEXION],
    ["the screen's own wait running out", new Error('tiempo agotado'), SIN_CONEXION],
    ['a request time-out', respuesta(408, { error: 'Request Timeout' }), SIN_CONEXION],
    ["a proxy's time-out", respuesta(504, '<html>Gateway Timeout</html>'), SIN_CONEXION],
    ['a server fault', respuesta(500, { error: 'Error interno del servidor' }), SIN_CONEXION],
    ['a proxy with no server behind', respuesta(502, '<html>Bad Gateway</html>'), SIN_CONEXION],
    ['a success whose body is not JSON (a Wi-Fi sign-in page)', respuesta(200, { error: new SyntaxError('x'), text: '<html>' }), SIN_CONEXION],
    [
      'bad input, with the field that was wrong',
      respuesta(400, { error: 'Datos inválidos', detalles: [{ campo: 'monto', mensaje: 'no tiene el formato esperado' }, { campo: 'b', mensaje: 'c' }] }),
      rechazo('Datos inválidos: monto no tiene el formato esperado'),
    ],
    ['a refusal with a message', respuesta(404, { error: 'La ruta no es de este cobrador' }), rechazo('La ruta no es de este cobrador')],
    ['a conflict with a message', respuesta(409, { error: 'Ya existe' }), rechazo('Ya existe')],
    ['a body too large', respuesta(413, { error: 'La foto pasa de 2 MB' }), rechazo('La foto pasa de 2 MB')],
    ['a session that ended', respuesta(401, { error: 'Sesión no válida o vencida' }), rechazo('Sesión no válida o vencida')],
    ['a message kept as text', respuesta(400, '{"error":" Solicitud inválida "}'), rechazo('Solicitud inválida')],
    ['a refusal without a body', respuesta(409), rechazo(TEXTO_RECHAZO)],
    ['a refusal whose body is not JSON', respuesta(413, '<html>413 Request Entity Too Large</html>'), rechazo(TEXTO_RECHAZO)],
    ['a refusal whose message is not text', respuesta(400, { error: 7 }), rechazo(TEXTO_RECHAZO)],
    ['a refusal with an empty message', respuesta(400, { error: '  ' }), rechazo(TEXTO_RECHAZO)],
    ['a message too long for a notice', respuesta(400, { error: LARGO }), rechazo(TEXTO_RECHAZO)],
    ['a detail too long for a notice', respuesta(400, { error: 'Datos inválidos', detalles: [{ campo: 'q', mensaje: LARGO }] }), rechazo('Datos inválidos')],
    ['a detail of another shape', respuesta(400, { error: 'Datos inválidos', detalles: ['q'] }), rechazo('Datos inválidos')],
  ])('%s', (_caso, error, fallo) => {
    expect(clasificarFallo(error)).toEqual(fallo);
  });
});
