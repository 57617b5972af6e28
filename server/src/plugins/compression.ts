import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this an answer gains less from compression than it costs. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses the API's JSON answers (list pages of 5–11 KB shrink to a
 * fifth) for the scope it is used in: the API's own, so that the client
 * files, which the build compressed once at their best, are sent as they
 * are. Request bodies are not inflated: a compressed body is refused like
 * any other the server cannot read.
 */
export async function useCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}
