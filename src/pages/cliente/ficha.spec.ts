import {
  BusquedaReferidor,
  type Ficha,
  alCargar,
  camposCompletos,
  cargaFoto,
  conAdicionales,
  conRuta,
  desenlaceGuardado,
  tamanoFoto,
} from './ficha';

const CLIENTE = {
  id: 7, cedula: '1234', nombre: 'Ana', apellido: 'Gómez', foto_perfil: '', fecha_registro: '2024-06-11 08:05:00',
  dir_casa: 'Cra 4', tel_casa: '555', tel_celular: '300', dir_trabajo: 'Cl 9', tel_trabajo: '556', id_ruta: 1,
  zona: 'Norte', id_categoria: 1, referido_por: 0, id_referido: null, nombreReferidor: '', cr_ingresos_dia: null,
  cr_ingresos_adicionales: null, cr_nota_ingresos_adicionales: '', cr_vivienda: null, cr_antiguedad: '',
};
const COMPLETA: Ficha = { ...CLIENTE };

describe('alCargar', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, ''],
    [7, ''],
    [null, null],
  ])('category %s is kept as %j', (categoria, esperada) => {
    expect(alCargar({ ...CLIENTE, id_categoria: categoria }).id_categoria).toBe(esperada);
  });
});

describe('conRuta', () => {
  const rutas = [
    { id: 1, nombre: 'Centro', zona: 'Norte' },
    { id: 2, nombre: 'Playa', zona: 'Sur' },
  ];
  it('takes the zone of the chosen route', () => {
    expect(conRuta(COMPLETA, 2, rutas)).toMatchObject({ id_ruta: 2, zona: 'Sur' });
  });
});

describe('camposCompletos', () => {
  it.each<[string, Partial<Ficha>, boolean]>([
    ['the whole record', {}, true],
    ['telephones holding only blanks', { tel_casa: ' ', tel_celular: '  ', tel_trabajo: ' ' }, true],
    ['a name of blanks', { nombre: '  ' }, false],
    ['a surname of blanks', { apellido: ' ' }, false],
    ['a home address of blanks', { dir_casa: ' ' }, false],
    ['a work address of blanks', { dir_trabajo: '\t' }, false],
    ['no route', { id_ruta: null }, false],
    ['an empty home telephone', { tel_casa: '' }, false],
    ['an empty mobile', { tel_celular: '' }, false],
    ['an empty work telephone', { tel_trabajo: '' }, false],
    ['referred by a client with none chosen', { referido_por: 1, id_referido: null }, false],
    ['referred by a client with referrer 0', { referido_por: 1, id_referido: 0 }, false],
    ['referred by a client with an empty referrer', { referido_por: 1, id_referido: '' as never }, false],
    ['referred by a client with one chosen', { referido_por: 1, id_referido: 9 }, true],
    ['referred by social networks', { referido_por: 2, id_referido: null }, true],
  ])('%s: %s', (_caso, cambio, esperado) => {
    expect(camposCompletos({ ...COMPLETA, ...cambio })).toBe(esperado);
  });
});

describe('desenlaceGuardado', () => {
  it.each([
    [7, 'guardado'],
    [-1, 'faltan_fotos'],
    [-2, 'faltan_fotos'],
    [null, 'faltan_fotos'],
    [0, 'error'],
    [false, 'error'],
    ['1', 'error'],
    [undefined, 'error'],
    [{ status: 1 }, 'error'],
  ])('%j is %s', (respuesta, esperado) => {
    expect(desenlaceGuardado(respuesta)).toBe(esperado);
  });
});

describe('conAdicionales', () => {
  it.each([
    [null, false],
    ['', false],
    [0, false],
    ['0.5', false],
    [1, true],
    ['25000', true],
  ])('additional income %j shows the details: %s', (valor, esperado) => {
    expect(conAdicionales({ ...COMPLETA, cr_ingresos_adicionales: valor as number })).toBe(esperado);
  });
});

describe('photo size', () => {
  const base64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
  it.each([
    [[0, 65, 127], 3],
    [[128, 200, 255], 6],
    [[0xff, 0xd8, 0xff, 0x00, 0xd9], 9],
  ])('bytes %j count %i', (bytes, esperado) => {
    expect(tamanoFoto(base64(...bytes))).toBe(esperado);
  });

  it('the upload record carries the data address and that count', () => {
    expect(cargaFoto(7, 'negocio', base64(1, 200))).toEqual({
      id: 7,
      tipo_img: 'negocio',
      file: `data:image/jpeg;base64,${base64(1, 200)}`,
      size: 3,
    });
  });
});

describe('BusquedaReferidor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function escribir(...textos: [number, string][]) {
    const buscar = vi.fn();
    const busqueda = new BusquedaReferidor(buscar);
    for (const [espera, texto] of textos) {
      vi.advanceTimersByTime(espera);
      busqueda.escribir(texto);
    }
    return { buscar, busqueda };
  }

  it.each<[string, [number, string][], string[]]>([
    ['two characters send nothing', [[0, 'an']], []],
    ['blanks around two characters send nothing', [[0, '  an  ']], []],
    ['a third character sends the text as typed', [[0, 'an'], [100, 'ana ']], ['ana ']],
    ['each qualifying key starts the wait again', [[0, 'ana'], [1400, 'anal']], ['anal']],
    ['shortening to two keeps the longer search', [[0, 'ana'], [500, 'an']], ['ana']],
  ])('%s', (_caso, textos, esperadas) => {
    const { buscar } = escribir(...textos);
    vi.runAllTimers();
    expect(buscar.mock.calls.map(([q]) => q)).toEqual(esperadas);
  });

  it('waits 1500 ms after the last qualifying key', () => {
    const { buscar } = escribir([0, 'ana']);
    vi.advanceTimersByTime(1499);
    expect(buscar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(buscar).toHaveBeenCalledWith('ana');
  });

  it('cancelling drops the resting search', () => {
    const { buscar, busqueda } = escribir([0, 'ana']);
    busqueda.cancelar();
    vi.runAllTimers();
    expect(buscar).not.toHaveBeenCalled();
  });
});
