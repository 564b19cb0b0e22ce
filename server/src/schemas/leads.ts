/*
 * Checks the paging, status change and capture path of lead requests.
 */
import { LEAD_STATUS_COMMENTED, LEAD_STATUS_NEW } from '@lizhou/contract/answers';
import { Type } from 'typebox';
import { Id, pageQuery } from './common.ts';

export const LEAD_PAGE_MAX = 200;

const Category = Type.Union([Type.Literal('tenant'), Type.Literal('listing')]);

/**
 * `limit` runs from 1 to 200 and `offset` from 0 to 1,000,000; each may be left out.
 */
export const LeadPageQuery = Type.Object({ ...pageQuery(LEAD_PAGE_MAX), category: Type.Optional(Category) });

export const LeadStatusBody = Type.Object({
  id: Id,
  status: Type.Union([Type.Literal(LEAD_STATUS_COMMENTED), Type.Literal(LEAD_STATUS_NEW)]),
});

export const CaptureParams = Type.Object({ id: Id, captureId: Id });
