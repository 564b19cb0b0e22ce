import { Type } from 'typebox';
import { pageQuery, Text } from './common.ts';

// An empty id (a recommendation without a report) is simply a report that does not exist.
export const ReportParams = Type.Object({ id: Text(200) });

/**
 * Entries per page of the list, when a page is asked for: without one the list holds them all, as
 * the app has always read it. Either way each listed entry carries its newest responses only.
 */
export const ENTRIES_PAGE_MAX = 200;
export const LISTED_RESPONSES = 20;
/** Responses per page of one entry; by default as many as a report takes. */
export const RESPONSES_PAGE_MAX = 200;

export const EntriesQuery = Type.Object(pageQuery(ENTRIES_PAGE_MAX));
export const EntryQuery = Type.Object(pageQuery(RESPONSES_PAGE_MAX));
