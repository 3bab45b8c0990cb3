import type { clienteFicha, rutaRegistro } from '../../../contract/clients';
import type { SentId } from '../../../contract/comun';
import { MAX_FOTO_BYTES, bytesDeBase64 } from '../../../contract/fotos';
import type { cargarImgsCliente } from '../../../contract/maker';
import { MONTO_FICHA } from '../../../contract/monto-ficha';
import type { Static } from 'typebox';

/** The form as loaded, edited in place; before the load it holds only `id`. */
export type Ficha = Partial<Omit<Static<typeof clienteFicha>, 'id' | 'id_categoria'>> & {
  id: SentId;
  /** Categories above 2 are the office's to set: the form sends them back empty. */
  id_categoria?: number | '' | null;
};

export type Ruta = Static<typeof rutaRegistro>;

export const CAMPOS_FALTANTES = 'Faltan campos por llenar.';
export const FALTAN_FOTOS = 'Falta la foto del negocio y/o la imagen del recibo público.';
export const ERROR_GENERAL = 'Ha ocurrido un error al procesar su solicitud.';
export const INGRESOS_INVALIDOS = 'Escriba los ingresos en números, con dos decimales a lo sumo.';
export const FOTO_NO_GUARDADA = 'La foto no se guardó. Intente de nuevo.';

export const PATRON_FECHA_REGISTRO = 'D [de] MMMM [de] YYYY, h:mm a';

export const REFERIDO_CLIENTE = 1;

export const OPCIONES_REFERIDO = [
  { texto: 'Ninguno', valor: 0 },
  { texto: 'Cliente', valor: 1 },
  { texto: 'Redes Sociales', valor: 2 },
  { texto: 'Volanteo', valor: 3 },
] as const;

export const OPCIONES_VIVIENDA = [
  { texto: 'Alquilada', valor: 1 },
  { texto: 'Familiar', valor: 2 },
  { texto: 'Propia', valor: 0 },
] as const;

export function alCargar(cliente: Static<typeof clienteFicha>): Ficha {
  const categoria = cliente.id_categoria;
  return { ...cliente, id_categoria: categoria != null && categoria > 2 ? '' : categoria };
}

/** The zone follows the chosen route; an unknown route leaves it as it was. */
export function conRuta(ficha: Ficha, idRuta: number | null, rutas: readonly Ruta[]): Ficha {
  const ruta = rutas.find((r) => r.id === idRuta);
  return { ...ficha, id_ruta: idRuta, zona: ruta ? ruta.zona : ficha.zona };
}

const conTexto = (v: unknown) => v != null && String(v).trim() !== '';
const presente = (v: unknown) => v != null && String(v) !== '';

/** Names and addresses need more than blanks; the route and the telephones only need something. */
export function camposCompletos(f: Ficha): boolean {
  const nombres = [f.nombre, f.apellido, f.dir_casa, f.dir_trabajo].every(conTexto);
  const otros = [f.id_ruta, f.tel_casa, f.tel_celular, f.tel_trabajo].every(presente);
  const referidor = f.referido_por !== REFERIDO_CLIENTE || (f.id_referido != null && Number(f.id_referido) !== 0);
  return nombres && otros && referidor;
}

const montoFicha = new RegExp(MONTO_FICHA);

/** The income fields as the server takes them: empty, or digits with at most two decimals after a ".". */
export function ingresosValidos(f: Ficha): boolean {
  return [f.cr_ingresos_dia, f.cr_ingresos_adicionales].every((v) => v == null || montoFicha.test(String(v)));
}

export type DesenlaceGuardado = 'guardado' | 'faltan_fotos' | 'error';

export function desenlaceGuardado(respuesta: unknown): DesenlaceGuardado {
  if (respuesta === null) return 'faltan_fotos';
  if (typeof respuesta !== 'number' || Number.isNaN(respuesta)) return 'error';
  if (respuesta > 0) return 'guardado';
  return respuesta < 0 ? 'faltan_fotos' : 'error';
}

/** "Detalles de los Adicionales" shows once the additional income is at least 1. */
export function conAdicionales(f: Ficha): boolean {
  const v = f.cr_ingresos_adicionales as unknown;
  return v !== null && v !== undefined && v !== '' && Number(v) >= 1;
}

export type TipoFoto = Static<typeof cargarImgsCliente>['tipo_img'];

export const FOTOS: Record<TipoFoto, { ancho: number; alto: number; aviso: string }> = {
  recibo: { ancho: 989, alto: 1280, aviso: 'La imagen del recibo ha sido actualizada!' },
  negocio: { ancho: 800, alto: 600, aviso: 'La imagen del negocio ha sido actualizada!' },
  avatar: { ancho: 512, alto: 512, aviso: 'La imagen del cliente ha sido actualizada!' },
};

export const PREFIJO_JPEG = 'data:image/jpeg;base64,';

/** Each decoded byte taken as one character, then counted in UTF-8: bytes above 127 count twice. */
export function tamanoFoto(base64: string): number {
  const binario = atob(base64);
  let total = 0;
  for (let i = 0; i < binario.length; i++) total += binario.charCodeAt(i) > 127 ? 2 : 1;
  return total;
}

/** Whether the server would take the photo; a bigger one is not worth the wait of sending it. */
export function fotoCabe(base64: string): boolean {
  return bytesDeBase64(base64) <= MAX_FOTO_BYTES;
}

/** The upload of a photo; a portrait goes with its small copy for lists when one could be made. */
export function cargaFoto(id: SentId, tipo: TipoFoto, base64: string, miniatura: string | null = null) {
  return { id, tipo_img: tipo, file: PREFIJO_JPEG + base64, size: tamanoFoto(base64), ...(miniatura ? { miniatura: PREFIJO_JPEG + miniatura } : {}) };
}

export const MINIMO_REFERIDOR = 3;
export const ESPERA_REFERIDOR = 1500;

/**
 * At most one search resting. A text too short to search leaves the resting one alone, so
 * deleting back to two characters still sends the longer text.
 */
export class BusquedaReferidor {
  private temporizador: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly buscar: (q: string) => void) {}

  escribir(texto: string): void {
    if (texto.trim().length < MINIMO_REFERIDOR) return;
    this.cancelar();
    this.temporizador = setTimeout(() => {
      this.temporizador = undefined;
      this.buscar(texto);
    }, ESPERA_REFERIDOR);
  }

  cancelar(): void {
    clearTimeout(this.temporizador);
    this.temporizador = undefined;
  }
}
