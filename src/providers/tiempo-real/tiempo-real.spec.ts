import { TestBed } from '@angular/core/testing';

import { DESPLIEGUE_PRUEBA } from '../../testing/despliegue';
import { apiFalsa, proveerApi } from '../../testing/api-falsa';
import { TiempoReal } from './tiempo-real';

class EnchufeFalso {
  static creados: EnchufeFalso[] = [];
  onopen: (() => void) | null = null;
  readonly enviados: string[] = [];
  constructor(readonly url: string) {
    EnchufeFalso.creados.push(this);
  }
  send(datos: string): void {
    this.enviados.push(datos);
  }
  cerrado = false;
  close(): void {
    this.cerrado = true;
  }
}

function preparar() {
  EnchufeFalso.creados = [];
  vi.stubGlobal('WebSocket', EnchufeFalso);
  const api = apiFalsa({ almacen: { token: 'secreto' } });
  TestBed.configureTestingModule({ providers: [proveerApi(api)] });
  const tiempoReal = TestBed.inject(TiempoReal);
  tiempoReal.iniciar(DESPLIEGUE_PRUEBA.tiempoReal);
  return { tiempoReal, api };
}

describe('TiempoReal', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('connects nothing when started, and one socket per list at the database address once a screen observes', async () => {
    const { tiempoReal, api } = preparar();
    expect(EnchufeFalso.creados).toEqual([]);
    tiempoReal.observar('chat', () => undefined);
    tiempoReal.observar('chat', () => undefined);
    await vi.waitFor(() => expect(EnchufeFalso.creados).toHaveLength(1));
    const [enchufe] = EnchufeFalso.creados;
    expect(enchufe.url).toBe('wss://db.test/vivo/chat');
    enchufe.onopen!();
    expect(JSON.parse(enchufe.enviados[0])).toEqual({ tipo: 'entrar', token: 'secreto' });
    expect(api.getVar).toHaveBeenCalledWith('token');
  });

  it('does not count a screen that left before the socket code had arrived', async () => {
    const { tiempoReal } = preparar();
    tiempoReal.observar('chat', () => undefined)();
    const dejar = tiempoReal.observar('chat', () => undefined);
    await vi.waitFor(() => expect(EnchufeFalso.creados).toHaveLength(1));
    dejar();
    expect(EnchufeFalso.creados[0].cerrado).toBe(true);
  });
});
