import type { FastifyCorsOptions } from '@fastify/cors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route's own CORS options, laid over the service-wide ones. */
    cors?: FastifyCorsOptions;
  }
}

/** Media and play-info are fetched by players on any page; they carry their own signatures. */
export const OPEN_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'HEAD'],
  exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  allowedHeaders: null as unknown as string[],
  maxAge: null as unknown as number,
};
