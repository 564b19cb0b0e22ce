import type { FastifyRequest } from 'fastify';
import { scrubJsonText } from '../text-rules.ts';

/**
 * preValidation of a route that takes text from outside as it comes (scraped notes): the
 * characters no text may hold are removed instead of refused, so one of them never fails a batch.
 */
export async function scrubBodyText(request: FastifyRequest): Promise<void> {
  request.body = scrubJsonText(request.body);
}
