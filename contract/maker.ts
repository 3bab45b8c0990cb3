import { Type } from 'typebox';
import { FOTO_TEXTO_MAX } from './clients.js';
import { constValue, clockTime, sentId, exactRecord } from './comun.js';
import { MAX_MINIATURA_BYTES } from './fotos.js';

const JPEG_DATA = '^data:image/jpeg;base64,[A-Za-z0-9+/]*={0,2}$';

/** `GET /v1/clientes/veska/validarSesion`: the business wall clock, in the form of the users' working hours. */
export const validarSesion = exactRecord({ data: clockTime });

/**
 * A client photo the phone took, as a JPEG data address; `size` is the phone's own count and is not relied on.
 * A portrait (`avatar`) may come with `miniatura`, its small copy for lists, made on the phone.
 */
export const cargarImgsCliente = exactRecord({
  id: sentId,
  tipo_img: Type.Union([constValue('recibo'), constValue('negocio'), constValue('avatar')]),
  file: Type.String({ maxLength: FOTO_TEXTO_MAX, pattern: JPEG_DATA }),
  size: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  miniatura: Type.Optional(Type.String({ maxLength: Math.ceil((MAX_MINIATURA_BYTES * 4) / 3) + 64, pattern: JPEG_DATA })),
});

/** `status` 1: the photo is stored. */
export const cargarImgsClienteRespuesta = exactRecord({ status: constValue(1) });
