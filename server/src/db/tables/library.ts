import type { ListingState } from '@lizhou/contract/listing-rules';

export type ListingType = 'sale' | 'rent';
export type RoomType = 'unknown' | 'single' | 'one' | 'two' | 'three_plus';
export type SourceKind = 'link' | 'manual';
/** "unchecked": never verified against a source (hand-entered); "invalid": gone from the source. */
export type AvailabilityStatus = 'unchecked' | 'available' | 'invalid';
/** The consultant's own word on it: on the market (the default), rented, sold, or taken off. */
export type { ListingState };

/** The words and figures describing a listing: named alike in the table, the service and the app's JSON. */
export interface ListingDetails {
  title: string | null;
  community: string | null;
  district: string | null;
  address: string | null;
  metro: string | null;
  /** 元/月 for rent, 万元 for sale. */
  price: number | null;
  /** Square metres. */
  area: number | null;
  layout: string | null;
  orientation: string | null;
}

export interface ListingsTable extends ListingDetails {
  id: string;
  account_id: string;
  source_kind: SourceKind;
  /** Page of the listing on the platform; null for hand-entered listings. */
  source_url: string | null;
  /** The platform's own id of the listing. */
  external_id: string | null;
  listing_type: ListingType;
  room_type: RoomType | null;
  thumbnail_url: string | null;
  /** JSON array of picture addresses. */
  images: string;
  manual_photo_id: string | null;
  available_at: string | null;
  availability_status: AvailabilityStatus;
  /** Message of the last failed check; null when the last check succeeded or none ran. */
  check_error: string | null;
  checked_at: string | null;
  city: string | null;
  /** 所在楼层 and 总楼层; a basement floor is below 0. */
  floor: number | null;
  total_floors: number | null;
  /** 押一付三 and the like. */
  payment_terms: string | null;
  description: string | null;
  fees: string | null;
  /** The landlord or contact: never shown to a customer. */
  private_note: string | null;
  state: ListingState;
  /** Rises with every edit, so an edit made over an older version is refused. */
  revision: number;
  edited_at: string | null;
  /** JSON array of the uploaded pictures' media ids, the cover first. */
  photo_ids: string;
  /** JSON array of the fields the consultant edited on a linked listing: a re-read of its page keeps them. */
  kept_fields: string;
  /** When the listing was put into the library (again). */
  listed_at: string;
  /** The account's listing revision at that moment: the library is shown in falling order of it. */
  list_order: number;
  created_at: string;
  updated_at: string;
}

/** Raised on every change of an account's listings, so a cached library answer can be reused safely. */
export interface ListingRevisionsTable {
  account_id: string;
  revision: number;
}

export interface MediaTable {
  id: string;
  account_id: string;
  content_type: string;
  bytes: Buffer;
  byte_size: number;
  created_at: string;
  /** The 480-px copy the cards show; made on first use for pictures kept before it existed. */
  card_bytes: Buffer | null;
  /** The listing whose picture it is; it may outlive it while a live report shows it. */
  listing_id: string | null;
  /** Uploaded and not yet taken by a listing: let go after a day. */
  pending_at: string | null;
}

export interface LibraryTables {
  listings: ListingsTable;
  listing_revisions: ListingRevisionsTable;
  media: MediaTable;
}
