// JSON replies go out compressed (br, else gzip) when the phone accepts it and they are worth it:
// a page of goods or the region tree shrinks to a fifth or less on a slow link. Pictures are
// compressed already, and the built client's files go out as the build compressed them
// (server/clientFiles.ts); index.html, written per request, is compressed here.
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** below this a reply fits in one packet anyway */
export const COMPRESS_ABOVE_BYTES = 1024

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_ABOVE_BYTES,
    // compressing a request body is the phone's choice, and it never does
    globalDecompression: false,
  })
}
