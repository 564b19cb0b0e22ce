/**
 * The answers of the service, as TypeBox schemas: the service declares its routes' answers with
 * them, the app's records are typed by them (`import type` only: the app's bundle takes nothing
 * of the schema library), and the app's contract tests check what the service sends against them.
 */
import type { Static, TSchema } from 'typebox';
import { ConsentDocument, FeaturesAnswer, LoginAnswer, UserAnswer } from './answers/account.ts';
import { InquiriesAnswer, InquiryCreatedAnswer, LeadOcrAnswer } from './answers/customer-files.ts';
import { CustomerMatchesAnswer, CustomerRankingAnswer, NewMatchesAnswer, SuitedSubjectsAnswer } from './answers/customer-matching.ts';
import { CustomerAnswer, CustomersAnswer, DuplicatesAnswer } from './answers/customers.ts';
import { AgendaAnswer, FollowUpAnswer, FollowUpRemovedAnswer, FollowUpsAnswer } from './answers/follow-ups.ts';
import { Done } from './answers/envelope.ts';
import { CaptureAnswer, LeadAnswer, LeadPageAnswer } from './answers/leads.ts';
import { LibraryAnswer, LinkPreviewAnswer, ListingAnswer, PhotosAnswer, PictureAnswer } from './answers/library.ts';
import { FeedAnswer, PrivacyStatusAnswer } from './answers/matching.ts';
import { PublishedAnswer, RecommendationAnswer, RecommendationsAnswer } from './answers/recommendations.ts';
import { EntriesAnswer, EntryAnswer, PosterAnswer } from './answers/reports.ts';
import { CheckAnswer, HealthAnswer, IngestAnswer, ReadyAnswer } from './answers/service.ts';
import { CalendarAnswer, PropertyViewingsAnswer, ViewingAnswer, ViewingChangeAnswer, ViewingsAnswer } from './answers/viewings.ts';
import { PATHS } from './paths.ts';

export * from './answers/account.ts';
export * from './answers/customer-files.ts';
export * from './answers/customer-matching.ts';
export * from './answers/customers.ts';
export * from './answers/envelope.ts';
export * from './answers/follow-ups.ts';
export * from './answers/leads.ts';
export * from './answers/library.ts';
export * from './answers/matching.ts';
export * from './answers/recommendations.ts';
export * from './answers/reports.ts';
export * from './answers/service.ts';
export * from './answers/viewings.ts';

/**
 * Strips "success" from one answer type. The condition is true for any type; it is there because a
 * conditional type on a bare type parameter is applied to a union member by member. A plain Omit
 * over a union keeps just the keys its members share: for { success: true; a: string } | {
 * success: true; b: number } that is "success" alone, so the result would be {}. Here each member
 * is stripped by itself, giving { a: string } | { b: number }, and narrowing on the remaining keys
 * still works. An answer with a single form passes through once: LibraryAnswer leaves { listings:
 * ListingJson[] }, and Done leaves an object type without keys.
 */
type WithoutSuccess<T> = T extends unknown ? Omit<T, 'success'> : never;

/** What an answer carries beside "success" (each form of an answer that has several). */
export type Payload<T extends TSchema> = WithoutSuccess<Static<T>>;

/**
 * The verbs a row of ENDPOINT_ANSWERS may carry; a route with another verb compiles there once the
 * verb is added here. A row is identified by method and path together, since one path can stand
 * under several methods: PATHS.listing answers ListingAnswer to PATCH but Done to DELETE, so a
 * lookup by path alone could pick the wrong schema. The compiler does not notice a pair entered
 * twice. The table types its schemas as the general TSchema, so take a Payload from the named
 * schema (typeof LeadAnswer), not from a row, where the exact shape is lost.
 */
export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The JSON answer of every endpoint, by method and path pattern; pictures and packages are bytes. */
export const ENDPOINT_ANSWERS: readonly { method: Method; path: string; answer: TSchema }[] = [
  { method: 'POST', path: PATHS.passwordLogin, answer: LoginAnswer },
  { method: 'GET', path: PATHS.session, answer: UserAnswer },
  { method: 'PATCH', path: PATHS.profile, answer: UserAnswer },
  { method: 'POST', path: PATHS.logout, answer: Done },
  { method: 'GET', path: PATHS.features, answer: FeaturesAnswer },
  { method: 'GET', path: PATHS.consent, answer: ConsentDocument },
  { method: 'POST', path: PATHS.consent, answer: ConsentDocument },
  { method: 'GET', path: PATHS.updateCheck, answer: CheckAnswer },
  { method: 'POST', path: PATHS.ingestLeads, answer: IngestAnswer },
  { method: 'GET', path: PATHS.health, answer: HealthAnswer },
  { method: 'GET', path: PATHS.ready, answer: ReadyAnswer },
  { method: 'GET', path: PATHS.library, answer: LibraryAnswer },
  { method: 'POST', path: PATHS.library, answer: ListingAnswer },
  { method: 'POST', path: PATHS.manualListing, answer: ListingAnswer },
  { method: 'PATCH', path: PATHS.listing, answer: ListingAnswer },
  { method: 'POST', path: PATHS.listingPictures, answer: PictureAnswer },
  { method: 'POST', path: PATHS.inspectLink, answer: LinkPreviewAnswer },
  { method: 'DELETE', path: PATHS.listing, answer: Done },
  { method: 'POST', path: PATHS.listingRefresh, answer: ListingAnswer },
  { method: 'POST', path: PATHS.listingRoomType, answer: ListingAnswer },
  { method: 'POST', path: PATHS.propertyPhotos, answer: PhotosAnswer },
  { method: 'GET', path: PATHS.customers, answer: CustomersAnswer },
  { method: 'POST', path: PATHS.customers, answer: CustomerAnswer },
  { method: 'DELETE', path: PATHS.customer, answer: Done },
  { method: 'GET', path: PATHS.customerMatches, answer: CustomerMatchesAnswer },
  { method: 'GET', path: PATHS.customerRanking, answer: CustomerRankingAnswer },
  { method: 'POST', path: PATHS.customerNewMatchesSeen, answer: Done },
  { method: 'GET', path: PATHS.newMatches, answer: NewMatchesAnswer },
  { method: 'GET', path: PATHS.listingSuited, answer: SuitedSubjectsAnswer },
  { method: 'POST', path: PATHS.customerDuplicates, answer: DuplicatesAnswer },
  { method: 'GET', path: PATHS.followUps, answer: FollowUpsAnswer },
  { method: 'POST', path: PATHS.followUps, answer: FollowUpAnswer },
  { method: 'DELETE', path: PATHS.followUp, answer: FollowUpRemovedAnswer },
  { method: 'GET', path: PATHS.agenda, answer: AgendaAnswer },
  { method: 'GET', path: PATHS.viewings, answer: ViewingsAnswer },
  { method: 'POST', path: PATHS.viewings, answer: ViewingChangeAnswer },
  { method: 'GET', path: PATHS.viewing, answer: ViewingAnswer },
  { method: 'POST', path: PATHS.viewing, answer: ViewingChangeAnswer },
  { method: 'POST', path: PATHS.viewingCompletion, answer: ViewingChangeAnswer },
  { method: 'POST', path: PATHS.viewingCancellation, answer: ViewingChangeAnswer },
  { method: 'GET', path: PATHS.viewingCalendar, answer: CalendarAnswer },
  { method: 'GET', path: PATHS.customerViewings, answer: ViewingsAnswer },
  { method: 'GET', path: PATHS.listingViewings, answer: PropertyViewingsAnswer },
  { method: 'GET', path: PATHS.inquiries, answer: InquiriesAnswer },
  { method: 'POST', path: PATHS.inquiries, answer: InquiryCreatedAnswer },
  { method: 'GET', path: PATHS.recommendations, answer: RecommendationsAnswer },
  { method: 'POST', path: PATHS.recommendations, answer: RecommendationAnswer },
  { method: 'POST', path: PATHS.recommendation, answer: RecommendationAnswer },
  { method: 'POST', path: PATHS.publication, answer: PublishedAnswer },
  { method: 'GET', path: PATHS.leads, answer: LeadPageAnswer },
  { method: 'POST', path: PATHS.leads, answer: LeadAnswer },
  { method: 'GET', path: PATHS.leadCapture, answer: CaptureAnswer },
  { method: 'POST', path: PATHS.leadOcr, answer: LeadOcrAnswer },
  { method: 'GET', path: PATHS.matches, answer: FeedAnswer },
  { method: 'GET', path: PATHS.matchesPrivacy, answer: PrivacyStatusAnswer },
  { method: 'GET', path: PATHS.reportEntries, answer: EntriesAnswer },
  { method: 'GET', path: PATHS.reportEntry, answer: EntryAnswer },
  { method: 'DELETE', path: PATHS.reportEntry, answer: EntryAnswer },
  { method: 'GET', path: PATHS.reportPoster, answer: PosterAnswer },
];
