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
  quitarFila,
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
  return { cuerpo: consulta(antes, tipo, 7), estado: aplicarRespuesta(antes, { tipo, prestamos: filas }, fresca) };
}

describe('loan list paging', () => {
  const inicial = estadoInicial(['no_cobrable', 'cobrable', 'activos', 'finalizados']);

  it('starts every kind unloaded, empty and unsearched', () => {
    expect(nuncaCargado(inicial, 'cobrable')).toBe(true);
    expect(inicial.no_cobrable).toEqual({ filas: [], offset: -1, q: '', cargada: false, caducada: false });
  });

  it('loads fresh from 0, then asks each next page from the rows received', () => {
    const primera = cargar(inicial, 'no_cobrable', [fila(1), fila(2)], true);
    expect(primera.cuerpo).toEqual({ q: '', initFrom: 0, tipo_listado: 'no_cobrable', id_usuario: 7 });
    const segunda = cargar(primera.estado, 'no_cobrable', [fila(3)], false);
    expect(segunda.cuerpo.initFrom).toBe(2);
    expect(segunda.estado.no_cobrable?.filas.map((f) => f.id)).toEqual([1, 2, 3]);
    expect(segunda.estado.no_cobrable?.offset).toBe(3);
    const vacia = cargar(segunda.estado, 'no_cobrable', [], false);
    expect(vacia.estado.no_cobrable).toEqual(segunda.estado.no_cobrable);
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
    const llegada = aplicarRespuesta(antes, { tipo: 'cobrable', prestamos: [fila(5)] }, true);
    expect(llegada.cobrable?.filas.map((f) => f.id)).toEqual([5]);
    expect(llegada.no_cobrable?.filas).toEqual([]);
    for (const ajena of [{ tipo: 'recuperaciones', prestamos: [fila(6)] }, { prestamos: [fila(6)] }, null, false]) {
      expect(aplicarRespuesta(llegada, ajena, true)).toBe(llegada);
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
      const fallida = cargaFallida(enCurso, 'no_cobrable', true, -1);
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
      const fallida = cargaFallida(iniciarCarga(estado, 'cobrable', fresca), 'cobrable', fresca, 2);
      expect(fallida.cobrable).toEqual(estado.cobrable);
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
});
