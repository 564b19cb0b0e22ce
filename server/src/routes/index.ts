/*
 * Registers the endpoint groups in two scopes: one open to anyone, one behind the sign-in check.
 * The scope a group is listed in decides whether request.account is there for its handlers, so a
 * group that reads it belongs in the signed-in list.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import { sessionRoutes, signInRoutes } from './auth.ts';
import { customerMatchingRoutes } from './customer-matching.ts';
import { customerRoutes } from './customers.ts';
import { featureRoutes } from './features.ts';
import { followUpRoutes } from './follow-ups.ts';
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
import { viewingRoutes } from './viewings.ts';

/** Groups anyone may call; each checks what it needs itself (the collector's token, a link token). */
const openGroups: FastifyPluginAsync[] = [healthRoutes, signInRoutes, ingestRoutes, updateRoutes, publicPageRoutes, policyPageRoutes];

/** Groups of the signed-in consultant: the sign-in check runs once, before anything else of the request. */
const signedInGroups: FastifyPluginAsync[] = [
  sessionRoutes,
  featureRoutes,
  privacyRoutes,
  libraryRoutes,
  customerRoutes,
  followUpRoutes,
  viewingRoutes,
  leadRoutes,
  recommendationRoutes,
  reportRoutes,
  inquiryRoutes,
  leadOcrRoutes,
  matchRoutes,
  customerMatchingRoutes,
];

/** Every endpoint group. */
export const routes: FastifyPluginAsync = async (app) => {
  for (const group of openGroups) await app.register(group);
  // The nested plugin gives the hook a scope of its own; added on app itself, it would also reach
  // routes outside the signed-in groups.
  await app.register(async (signedIn) => {
    // Must come before the loop: a Fastify child plugin inherits the hooks its parent has when the
    // child is registered, so groups registered earlier would run without the check.
    signedIn.addHook('onRequest', requireAccount);
    for (const group of signedInGroups) await signedIn.register(group);
  });
};
