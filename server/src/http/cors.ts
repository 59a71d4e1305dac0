import type { FastifyCorsOptions } from '@fastify/cors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route's own CORS options, laid over the service-wide ones. */
    cors?: FastifyCorsOptions;
  }
}

/**
 * The phone shells' own origins: their WebViews serve the app from https://localhost (Android) and
 * capacitor://localhost (iOS). Accepted without a setting, and exactly these (not any localhost port).
 */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** Origins the app itself runs on: the web host, the two shells and the configured extras. */
export function appOrigins(config: { webOrigin: string; corsOrigins: readonly string[] }): string[] {
  return [...new Set([config.webOrigin, ...SHELL_ORIGINS, ...config.corsOrigins])];
}

/** Any localhost port, which development accepts as well (the dev server, a second checkout). */
export const LOCALHOST_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Media and play-info are fetched by players on any page; they carry their own signatures. */
export const OPEN_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'HEAD'],
  exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  allowedHeaders: null as unknown as string[],
  maxAge: null as unknown as number,
};
