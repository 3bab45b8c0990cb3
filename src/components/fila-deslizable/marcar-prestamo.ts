import type { FilaPrestamo } from '../../domain/estado-listas';
import type { Api } from '../../providers/api/api';

export interface FlujoMarca {
  titulo: string;
  texto: string;
  pagina: 'IncobrablePage' | 'RecuperarPage';
}

export const INCOBRABLE: FlujoMarca = {
  titulo: 'Prestamo Incobrable',
  texto: 'Este prestamo se marcará como incobrable.',
  pagina: 'IncobrablePage',
};

export const RECUPERAR: FlujoMarca = {
  titulo: 'Prestamo a Recuperar',
  texto: 'Este prestamo se enviará a recuperación.',
  pagina: 'RecuperarPage',
};

/**
 * Confirms, then opens the marking form, which names the loan's client. `alResponder` runs once the question
 * is answered (the row's swipe actions close then); resolves true when the form reports the loan marked.
 */
export async function marcarPrestamo(
  api: Api,
  flujo: FlujoMarca,
  { id, nombre }: Pick<FilaPrestamo, 'id' | 'nombre'>,
  alResponder: () => void,
): Promise<boolean> {
  const boton = await api.confirm(flujo.titulo, flujo.texto);
  alResponder();
  if (boton !== 2) return false;
  return new Promise((listo) => api.modalOpen(flujo.pagina, { id, nombre }, (resultado) => listo(resultado === true)));
}
