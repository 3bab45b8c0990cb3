import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

/**
 * Answers that fit TCP's first round trip (an initial window of ten segments, about 14 KB) arrive no sooner
 * compressed; compressing them would only cost CPU on every list page.
 */
const ONE_ROUND_TRIP = 14 * 1024;

/**
 * How action answers are compressed. Brotli at quality 2 with a 256 KB window: measured on the running-loans
 * answer of 20 000 loans (3.6 MB of JSON), it gives 580 KB in about 18 ms, where quality 4 gives 540 KB in
 * twice the time and gzip needs level 4 (27 ms) for the same size. Browsers without brotli get gzip.
 */
export const answerCompression: NonNullable<RouteShorthandOptions['compress']> = {
  threshold: ONE_ROUND_TRIP,
  // In one call rather than streamed through the thread pool, which took half as long again (75 against 113 ms
  // for the 20 000 loans): the answer is already whole in memory, and building it held the loop longer.
  syncThreshold: 64 * 1024 * 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 2,
      [constants.BROTLI_PARAM_LGWIN]: 18,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
  zlibOptions: { level: 4 },
};

/**
 * Compression for the routes that ask for it with their `compress` option (the actions take
 * `answerCompression`); nothing else is compressed, and request bodies are never inflated.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: false });
}
