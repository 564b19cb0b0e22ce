/** 已预约, 已完成, 已取消. */
export type ViewingState = 'scheduled' | 'completed' | 'cancelled';
/** 喜欢, 可以考虑, 不考虑. */
export type ViewingReaction = 'liked' | 'considering' | 'rejected';

export interface ViewingsTable {
  id: string;
  account_id: string;
  customer_id: string;
  state: ViewingState;
  /** UTC, for ordering and ranges; shown with `utc_offset_minutes`, the offset it was entered in. */
  starts_at: string;
  ends_at: string | null;
  utc_offset_minutes: number;
  meeting_place: string;
  note: string;
  /** The customer's status before this viewing moved it to 已约看; null when it did not. */
  status_before: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A property of a viewing as it was when it was added; `listing_id` may no longer be in the library. */
export interface ViewingPropertiesTable {
  viewing_id: string;
  account_id: string;
  /** Visiting order, from 0. */
  position: number;
  listing_id: string;
  title: string;
  community: string;
  address: string;
  layout: string;
  price: number | null;
  listing_type: 'sale' | 'rent';
  reaction: ViewingReaction | null;
  reaction_note: string;
}

export interface ViewingTables {
  viewings: ViewingsTable;
  viewing_properties: ViewingPropertiesTable;
}
