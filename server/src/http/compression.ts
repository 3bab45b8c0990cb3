import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

/**
 * Answers that fit TCP's first round trip (an initial window of ten segments, about 14 KB) arrive no sooner
 * compressed; compressing them would only cost CPU on every list page.
 */
const ONE_ROUND_TRIP = 14 * 1024;

/**
 * How action answers are compressed. Brotli at quality 2 with a 256 KB window: measured on the running-loans
 * answer of 20 000 loans (3.6 MB of JSON), it gives 580 KB in about 18 ms, where quality 4 gives 540 KB in
 * twice the time and gzip needs level 4 (27 ms) for the same size. Browsers without brotli get gzip. The
 * running-loans answer itself goes as gzipInPieces to whoever takes gzip (see sendJsonParts).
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

/** Bytes per piece of gzipInPieces: 14 pieces for the 20 000 running loans, four at a time on the thread pool. */
export const PIECE_BYTES = 256 * 1024;
/** What deflate looks back at most: each piece starts knowing the bytes before it, so cutting costs no size. */
const DEFLATE_WINDOW = 32 * 1024;
/** On the running-loans answer of 20 000 loans 550 KB, against brotli's 580 KB above (level 6: 535 KB, a tenth slower). */
const PIECES_LEVEL = 5;

const deflateRawAsync = promisify(deflateRaw);
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// An empty last block of fixed codes: what ends a deflate stream whose pieces all ended on a sync flush.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * The bytes of `parts` as one gzip member, its deflate stream made in pieces of about PIECE_BYTES on the thread
 * pool (brotli's stream cannot be cut so): each piece is handed to the pool as soon as its bytes are there, so it
 * is compressed while the next parts are still being written; 3.6 MB of JSON take about 10 ms where brotli above
 * takes 18 and gzip in one piece 32. Each piece ends on a sync flush, at a byte boundary with nothing pending, and
 * takes the bytes before it as its dictionary, so the pieces joined are one stream any gzip reader takes. Bytes
 * shorter than `shortest` in all are answered as they are.
 */
export async function gzipInPieces(parts: Iterable<Buffer>, shortest = 0): Promise<{ bytes: Buffer; gzip: boolean }> {
  const pieces: Promise<Buffer>[] = [];
  let crc = 0;
  let length = 0;
  let before: Buffer = Buffer.alloc(0);
  const deflate = (piece: Buffer) => {
    // Read before the piece goes to the pool: an empty one handed to deflateRaw reads as 0 to crc32 afterwards.
    crc = crc32(piece, crc);
    length += piece.length;
    const dictionary = before.length > 0 ? { dictionary: before } : {};
    pieces.push(deflateRawAsync(piece, { level: PIECES_LEVEL, memLevel: 9, finishFlush: constants.Z_SYNC_FLUSH, ...dictionary }));
    before = (piece.length >= DEFLATE_WINDOW ? piece : Buffer.concat([before, piece])).subarray(-DEFLATE_WINDOW);
  };
  let waiting: Buffer[] = [];
  let waitingBytes = 0;
  const joined = () => (waiting.length === 1 ? waiting[0]! : Buffer.concat(waiting));
  for (const part of parts) {
    // A long part (a whole answer) is cut, short ones gathered.
    for (let start = 0; start < part.length; start += PIECE_BYTES) {
      waiting.push(part.subarray(start, start + PIECE_BYTES));
      waitingBytes += Math.min(PIECE_BYTES, part.length - start);
      if (waitingBytes < PIECE_BYTES) continue;
      deflate(joined());
      waiting = [];
      waitingBytes = 0;
    }
  }
  const last = waiting.length === 0 ? Buffer.alloc(0) : joined();
  if (pieces.length === 0 && last.length < shortest) return { bytes: last, gzip: false };
  if (last.length > 0) deflate(last);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return { bytes: Buffer.concat([GZIP_HEADER, ...(await Promise.all(pieces)), LAST_BLOCK, trailer]), gzip: true };
}

/** Whether an Accept-Encoding header takes gzip: named with a weight above 0, or through `*` when not named. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((p) => p.trim());
    const q = parameters.find((p) => p.startsWith('q='));
    weights.set(coding === 'x-gzip' ? 'gzip' : coding, q === undefined ? 1 : Number(q.slice(2)));
  }
  return (weights.get('gzip') ?? weights.get('*') ?? 0) > 0;
}

/**
 * Sends an answer already written as JSON, in parts of UTF-8 bytes. Past one round trip it goes as gzipInPieces
 * to every client that takes gzip; short answers, and clients that take only brotli or nothing, are sent whole
 * through `answerCompression` as usual.
 */
export async function sendJsonParts(request: FastifyRequest, reply: FastifyReply, parts: Iterable<Buffer>): Promise<FastifyReply> {
  const answer = acceptsGzip(request.headers['accept-encoding'])
    ? await gzipInPieces(parts, ONE_ROUND_TRIP)
    : { bytes: Buffer.concat([...parts]), gzip: false };
  reply.type('application/json; charset=utf-8');
  if (answer.gzip) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding').header('content-encoding', 'gzip');
  }
  return reply.send(answer.bytes);
}

/**
 * Compression for the routes that ask for it with their `compress` option (the actions take
 * `answerCompression`); nothing else is compressed, and request bodies are never inflated.
 */
export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: false });
}
