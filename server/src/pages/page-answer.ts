/** What a customer page request is answered with; the routes send it as it says. */
export type PageAnswer =
  | { kind: 'page'; status: number; markup: string }
  /** Post/redirect/get: a form post is answered with the page to show next, so a reload sends nothing again. */
  | { kind: 'redirect'; location: string }
  | { kind: 'picture'; contentType: string; bytes: Buffer; cacheControl: string; etag?: string };

export function pageAnswer(status: number, markup: string): PageAnswer {
  return { kind: 'page', status, markup };
}

/** A failure shown as a page: raised anywhere below a customer page route, sent by its error handler. */
export class PageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly page: string,
  ) {
    super('page');
  }
}
