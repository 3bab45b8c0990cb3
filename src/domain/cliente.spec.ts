import { retratoDeFicha, retratoEnLista } from './cliente';

const MINI = 'https://fotos.test/7-mini.jpg?firma=a';
const COMPLETO = 'https://fotos.test/7.jpg?firma=a';
const DEFECTO = 'assets/default-avatar.jpg';

describe('client portraits', () => {
  it.each([
    ['its small copy', { foto_perfil: COMPLETO, miniatura: MINI }, MINI],
    ['the full one when the server made no small copy', { foto_perfil: COMPLETO }, COMPLETO],
    ['nothing when the client has none', { foto_perfil: '', miniatura: '' }, ''],
  ])('a list row shows %s', (_caso, fila, esperado) => {
    expect(retratoEnLista(fila)).toBe(esperado);
  });

  it.each<[string, string | undefined, string | null, string | undefined, string]>([
    ['before the record arrives, the list\'s copy', undefined, null, MINI, MINI],
    ['before the record arrives, with none from the list, the default', undefined, null, undefined, DEFECTO],
    ['while the full one loads, the list\'s copy', COMPLETO, null, MINI, MINI],
    ['once the full one is loaded, the full one', COMPLETO, COMPLETO, MINI, COMPLETO],
    ['the full one at once when the list had none', COMPLETO, null, '', COMPLETO],
    ['the default when the record has no portrait', '', null, MINI, DEFECTO],
  ])('the client form draws %s', (_caso, completo, cargado, deLista, esperado) => {
    expect(retratoDeFicha(completo, cargado, deLista)).toBe(esperado);
  });
});
