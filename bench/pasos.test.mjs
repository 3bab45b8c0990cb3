/*
 * Holds limiteFisico to limits worked out by hand from the trips and bytes of made-up samples. A
 * case gives a step's key and a sample, and both the trip count and the milliseconds must match.
 */
import { describe, expect, it } from 'vitest';

import { limiteFisico } from './pasos.mjs';

/**
 * The measured time stays 0 and the stretches empty, so an expected limit rests on requests, bytes
 * and protocol.
 */
const muestra = (pedidos, bajada = 0, subida = 0, multiplexado = false) => ({ ms: 0, pedidos, bajada, subida, tramos: [], multiplexado });
const retratos = (n) => Array.from({ length: n }, (_, i) => `fotos/${i}.jpg`);

describe("a step's physical limit on the phone (562.5 ms round trips, 180 000 B/s down, 84 375 B/s up)", () => {
  // Worked for the client list with portraits: 2 × 562.5 + 500 of wait + 36,000 ÷ 180 down + 70 ÷
  // 84.375 up = 1825.8 ms.
  it.each([
    ['a payment: its save alone, the balance that holds it coming after', 'pago', muestra(['inversiones-addMovimientoApp'], 300, 225), 1, 566.8],
    ['the client list, its portraits from the network, after its 500 ms wait', 'clientes', muestra(['inversiones-getClientesApp', 'fotos/a.jpg'], 36_000, 70), 2, 1825.8],
    ['the client list, its portraits from the phone', 'clientes', muestra(['inversiones-getClientesApp'], 4000, 70), 1, 1085.5],
    ['the client list, 20 portraits from the network over HTTP/1.1: four batches of six connections', 'clientes', muestra(['inversiones-getClientesApp', ...retratos(20)], 36_000, 70), 5, 3513.3],
    ['the client list, 20 portraits from the network over one HTTP/2 connection', 'clientes', muestra(['inversiones-getClientesApp', ...retratos(20)], 36_000, 70, true), 2, 1825.8],
    ["the form's portrait the phone already holds", 'retrato', muestra([]), 0, 0],
    ["the form's portrait fetched", 'retrato', muestra(['fotos/a.jpg'], 20_000), 1, 673.6],
  ])('%s', (_caso, clave, m, viajes, ms) => {
    const limite = limiteFisico(clave, m);
    expect(limite.viajes).toBe(viajes);
    // Zero decimals accept a difference under 0.5 ms, which covers the rounding of the expected
    // figures.
    expect(limite.ms).toBeCloseTo(ms, 0);
  });
});
