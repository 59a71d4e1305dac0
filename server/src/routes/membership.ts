import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

export function registerMembershipRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
