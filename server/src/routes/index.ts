import type { FastifyPluginAsync } from 'fastify';
import { customerRoutes } from './customers.ts';
import { healthRoutes } from './health.ts';

/** Every endpoint group, registered in this order. */
export const routeGroups: FastifyPluginAsync[] = [healthRoutes, customerRoutes];
