import type { FastifyPluginAsync } from 'fastify';
import { healthRoutes } from './health.ts';

/** Every endpoint group, registered in this order. */
export const routeGroups: FastifyPluginAsync[] = [healthRoutes];
