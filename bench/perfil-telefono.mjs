// The phone the app figures are taken on: a slow mobile network and a CPU four times slower than this machine's.

export const RTT_MS = 562.5;
/** Bytes per second. */
export const BAJADA = 180_000;
export const SUBIDA = 84_375;

/** Applies the phone to a page's DevTools session; `cache: false` for cold starts. */
export async function perfilTelefono(cdp, { cache = true, red = true } = {}) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  if (red) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: BAJADA,
      uploadThroughput: SUBIDA,
      connectionType: 'cellular3g',
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
