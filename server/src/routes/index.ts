import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth.ts';
import { customerRoutes } from './customers.ts';
import { featureRoutes } from './features.ts';
import { healthRoutes } from './health.ts';
import { ingestRoutes } from './ingest.ts';
import { inquiryRoutes } from './inquiries.ts';
import { leadOcrRoutes } from './lead-ocr.ts';
import { leadRoutes } from './leads.ts';
import { libraryRoutes } from './library.ts';
import { matchRoutes } from './matches.ts';
import { policyPageRoutes } from './policy-pages.ts';
import { privacyRoutes } from './privacy.ts';
import { publicPageRoutes } from './public-pages.ts';
import { recommendationRoutes } from './recommendations.ts';
import { reportRoutes } from './reports.ts';
import { updateRoutes } from './updates.ts';

/** Every endpoint group, registered in this order. */
export const routeGroups: FastifyPluginAsync[] = [healthRoutes, authRoutes, featureRoutes, privacyRoutes, libraryRoutes, customerRoutes, leadRoutes, ingestRoutes, updateRoutes, recommendationRoutes, reportRoutes, inquiryRoutes, publicPageRoutes, leadOcrRoutes, policyPageRoutes, matchRoutes];
