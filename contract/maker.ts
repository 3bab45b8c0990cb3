import { Type } from 'typebox';
import { FOTO_TEXTO_MAX } from './clients.js';
import { exacto, hora, idEnviado, registro } from './comun.js';

/** `GET /v1/clientes/veska/validarSesion`: the business wall clock, in the form of the users' working hours. */
export const validarSesion = registro({ data: hora });

/** A client photo the phone took, as a JPEG data address; `size` is the phone's own count and is not relied on. */
export const cargarImgsCliente = registro({
  id: idEnviado,
  tipo_img: Type.Union([exacto('recibo'), exacto('negocio'), exacto('avatar')]),
  file: Type.String({ maxLength: FOTO_TEXTO_MAX, pattern: '^data:image/jpeg;base64,[A-Za-z0-9+/]*={0,2}$' }),
  size: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
});

/** `status` 1: the photo is stored. */
export const cargarImgsClienteRespuesta = registro({ status: exacto(1) });
