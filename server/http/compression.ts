// Compressed answers for clients that accept them: a list of 2,000 refuels is a quarter of its size gzipped.
import type { FastifyInstance } from "fastify";
import compress from "@fastify/compress";

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Registered before the routes, whose answers it hooks. The built files keep their precompressed copies (they
 * arrive with their Content-Encoding set and are left alone). Request bodies are not decompressed: the app never
 * sends them compressed, so one that is stays unreadable and is refused like any other.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ["br", "gzip"],
    globalDecompression: false,
  });
}
