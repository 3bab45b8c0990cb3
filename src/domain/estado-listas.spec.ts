import {
  type EstadoListas,
  type FilaPrestamo,
  aplicarRespuesta,
  caducar,
  cambiarBusqueda,
  cargaFallida,
  cargada,
  consulta,
  estadoInicial,
  iniciarCarga,
  nuncaCargado,
  porCargar,
  puedePaginar,
  quitarFila,
  seguirPaginando,
} from './estado-listas';

const fila = (id: number, estado = 1): FilaPrestamo => ({
  id,
  id_cliente: id + 100,
  nombre: `Cliente ${id}`,
  cuotas: 24,
  valor: 120000,
  fecha: '2026-12-01 10:00:00',
  ultimo_abono: null,
  estado,
});

function cargar(estado: EstadoListas, tipo: 'no_cobrable' | 'cobrable' | 'activos' | 'finalizados', filas: FilaPrestamo[], fresca: boolean) {
  const antes = iniciarCarga(estado, tipo, fresca);
  return { cuerpo: consulta(antes, tipo, 7), estado: aplicarRespuesta(antes, { tipo, prestamos: filas }, fresca, antes) };
}

describe('loan list paging', () => {
  const inicial = estadoInicial(['no_cobrable', 'cobrable', 'activos', 'finalizados']);

  it('starts every kind unloaded, empty and unsearched', () => {
    expect(nuncaCargado(inicial, 'cobrable')).toBe(true);
    expect(inicial.no_cobrable).toEqual({ filas: [], offset: -1, q: '', cargada: false, caducada: false, vuelta: 0, enCamino: false, agotada: false });
  });

  it('loads fresh from 0, then asks each next page from the rows received', () => {
    const primera = cargar(inicial, 'no_cobrable', [fila(1), fila(2)], true);
    expect(primera.cuerpo).toEqual({ q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: 7 });
    const segunda = cargar(primera.estado, 'no_cobrable', [fila(3)], false);
    expect(segunda.cuerpo.initFrom).toBe(2);
    expect(segunda.estado.no_cobrable?.filas.map((f) => f.id)).toEqual([1, 2, 3]);
    expect(segunda.estado.no_cobrable?.offset).toBe(3);
    const vacia = cargar(segunda.estado, 'no_cobrable', [], false);
    expect(vacia.estado.no_cobrable).toEqual({ ...segunda.estado.no_cobrable, agotada: true });
    const otraVez = cargar(vacia.estado, 'no_cobrable', [], true);
    expect(otraVez.cuerpo.initFrom).toBe(0);
    expect(otraVez.estado.no_cobrable?.filas).toEqual([]);
    expect(nuncaCargado(otraVez.estado, 'no_cobrable')).toBe(false);
  });

  it('asks the running loans whole, unsearched, and marks their rows unpicked', () => {
    const conTexto = cambiarBusqueda(inicial, 'activos', 'ana');
    const { cuerpo, estado } = cargar(conTexto, 'activos', [fila(1), fila(2, 2), fila(3, 5)], true);
    expect(cuerpo).toEqual({ q: '', initFrom: false, tipo_listado: 'activos', id_usuario: 7 });
    expect(estado.activos?.filas.map((f) => [f.icon, f.selected])).toEqual([
      ['trending-up', false],
      ['checkmark-circle', false],
      [undefined, false],
    ]);
    expect(nuncaCargado(estado, 'activos')).toBe(false);
  });

  it('keeps a search text per kind', () => {
    const estado = cambiarBusqueda(inicial, 'no_cobrable', 'maría');
    expect(consulta(estado, 'no_cobrable', 7).q).toBe('maría');
    expect(consulta(estado, 'cobrable', 7).q).toBe('');
  });

  it('fills the list the answer names, and ignores an answer for a kind the screen lacks', () => {
    const antes = iniciarCarga(inicial, 'no_cobrable', true);
    const llegada = aplicarRespuesta(antes, { tipo: 'cobrable', prestamos: [fila(5)] }, true, antes);
    expect(llegada.cobrable?.filas.map((f) => f.id)).toEqual([5]);
    expect(llegada.no_cobrable?.filas).toEqual([]);
    for (const ajena of [{ tipo: 'recuperaciones', prestamos: [fila(6)] }, { prestamos: [fila(6)] }, null, false]) {
      expect(aplicarRespuesta(llegada, ajena, true, llegada)).toBe(llegada);
    }
  });

  it('removes a marked row by its id, keeping the others in order, also after the list was reloaded', () => {
    const { estado } = cargar(inicial, 'no_cobrable', [fila(1), fila(2), fila(3)], true);
    expect(quitarFila(estado, 'no_cobrable', 2).no_cobrable?.filas.map((f) => f.id)).toEqual([1, 3]);
    const recargada = cargar(estado, 'no_cobrable', [fila(1), fila(3)], true).estado;
    expect(quitarFila(recargada, 'no_cobrable', 2).no_cobrable?.filas.map((f) => f.id)).toEqual([1, 3]);
  });

  describe('a load that fails', () => {
    it('leaves a kind that never answered unloaded: no empty text, and it loads again when shown', () => {
      const enCurso = iniciarCarga(inicial, 'no_cobrable', true);
      expect(porCargar(enCurso, 'no_cobrable')).toBe(false);
      const fallida = cargaFallida(enCurso, 'no_cobrable', true, -1, enCurso);
      expect([nuncaCargado(fallida, 'no_cobrable'), porCargar(fallida, 'no_cobrable'), cargada(fallida, 'no_cobrable')]).toEqual([
        true,
        true,
        false,
      ]);
    });

    it.each([
      ['a fresh load', true],
      ['a next page', false],
    ])('keeps the rows and pages on from them after %s', (_caso, fresca) => {
      const { estado } = cargar(inicial, 'cobrable', [fila(1), fila(2)], true);
      const enCurso = iniciarCarga(estado, 'cobrable', fresca);
      const fallida = cargaFallida(enCurso, 'cobrable', fresca, 2, enCurso);
      expect(fallida.cobrable).toEqual({ ...estado.cobrable, vuelta: enCurso.cobrable?.vuelta });
      expect(puedePaginar(fallida, 'cobrable')).toBe(true);
      expect(consulta(fallida, 'cobrable', 7).initFrom).toBe(2);
    });
  });

  it('loads a stale kind again when shown, until a fresh answer arrives (a next page does not count)', () => {
    const { estado } = cargar(inicial, 'cobrable', [fila(1)], true);
    const caducadas = caducar(estado, ['cobrable', 'activos']);
    expect([porCargar(caducadas, 'cobrable'), porCargar(caducadas, 'activos'), porCargar(caducadas, 'finalizados')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(porCargar(cargar(caducadas, 'cobrable', [fila(2)], false).estado, 'cobrable')).toBe(true);
    expect(porCargar(cargar(caducadas, 'cobrable', [fila(2)], true).estado, 'cobrable')).toBe(false);
    expect(caducadas.finalizados).toEqual(inicial.finalizados);
  });

  describe('one page of a kind at a time', () => {
    const cargado = cargar(inicial, 'finalizados', [fila(1), fila(2)], true).estado;

    it('asks no next page while a fresh load of the kind is on its way, and drops a page asked before it', () => {
      const pagina = iniciarCarga(cargado, 'finalizados', false);
      expect(puedePaginar(pagina, 'finalizados')).toBe(false);
      const busqueda = iniciarCarga(cambiarBusqueda(pagina, 'finalizados', 'ana'), 'finalizados', true);
      expect(puedePaginar(busqueda, 'finalizados')).toBe(false);
      const respuesta = aplicarRespuesta(busqueda, { tipo: 'finalizados', prestamos: [fila(7)] }, true, busqueda);
      expect(aplicarRespuesta(respuesta, { tipo: 'finalizados', prestamos: [fila(3)] }, false, pagina)).toBe(respuesta);
      expect(cargaFallida(respuesta, 'finalizados', false, 2, pagina)).toBe(respuesta);
      expect([respuesta.finalizados?.filas.map((f) => f.id), consulta(respuesta, 'finalizados', 7).initFrom]).toEqual([[7], 1]);
      expect(puedePaginar(respuesta, 'finalizados')).toBe(true);
    });

    it('ends the kind at an empty page until the collector scrolls again or it loads fresh', () => {
      const pagina = iniciarCarga(cargado, 'finalizados', false);
      const vacia = aplicarRespuesta(pagina, { tipo: 'finalizados', prestamos: [] }, false, pagina);
      const vuelta = vacia.finalizados!.vuelta;
      expect(puedePaginar(vacia, 'finalizados')).toBe(false);
      expect(puedePaginar(vacia, 'no_cobrable')).toBe(true);
      expect(puedePaginar(seguirPaginando(vacia, 'finalizados', vuelta - 1), 'finalizados')).toBe(false);
      expect(puedePaginar(seguirPaginando(vacia, 'finalizados', vuelta), 'finalizados')).toBe(true);
      const fresca = iniciarCarga(vacia, 'finalizados', true);
      expect(puedePaginar(aplicarRespuesta(fresca, { tipo: 'finalizados', prestamos: [fila(4)] }, true, fresca), 'finalizados')).toBe(true);
    });
  });
});
