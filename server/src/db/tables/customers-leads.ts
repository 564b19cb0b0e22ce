import type { Generated } from 'kysely';

export interface CustomersTable {
  id: string;
  account_id: string;
  name: string;
  category: string;
  source_channel: string;
  customer_status: string;
  requirement_note: string;
  /** Normalised ("13812345678", "021-12345678"), "" when none. */
  phone: Generated<string>;
  /** A WeChat ID as written, or a phone number normalised as `phone`; "" when none. */
  wechat: Generated<string>;
  contact_note: Generated<string>;
  /** The newest entry of the log that was a contact; null while there is none. */
  last_contact_at: string | null;
  /** Set by the newest consultant entry of the log; null when that entry set none. */
  next_follow_up_at: string | null;
  /** JSON: the one reading of the customer's needs, from its file and its last answered questionnaire. */
  merged_requirements: string | null;
  /** The rules version the reading was made with; null while the file has none. */
  requirements_rules_version: number | null;
  /** The library's cities the reading was made with ("上海,杭州"). */
  requirements_city_hint: string | null;
  /**
   * The account's customer revision when the reading was made (see readingSeq): the matching looks
   * again at files read since the revision it last looked at.
   */
  requirements_read_seq: number | null;
  created_at: string;
  updated_at: string;
}

/** Who wrote a follow-up entry: the consultant, the customer (a form, a response) or the service (a status move). */
export type FollowUpSource = 'consultant' | 'customer' | 'system';

export interface FollowUpsTable {
  id: string;
  account_id: string;
  customer_id: string;
  source: FollowUpSource;
  /** "电话", "微信", "带看", "面谈", "其他" for the consultant's; "客户" and "系统" for the others. */
  kind: string;
  note: string;
  happened_at: string;
  next_follow_up_at: string | null;
  /** For a status the service moved: the status before, so the consultant can set it back. */
  status_before: string | null;
  created_at: string;
}

/** "tenant" (客源) or "listing" (房源). */
export type LeadCategory = 'tenant' | 'listing';

export interface LeadsTable {
  id: string;
  account_id: string;
  /** The collector's own id of the note; a note is stored once per account. */
  note_id: string;
  category: LeadCategory;
  author_name: string;
  title: string;
  note_text: string;
  image_text: string;
  /** JSON object, or null when the collector read none. */
  requirements: string | null;
  /** JSON: the one reading of the lead's needs, the collector's requirements with the gaps read from the texts. */
  merged_requirements: string | null;
  /** The rules version the reading was made with; null while the lead has none. */
  requirements_rules_version: number | null;
  /** The library's cities the reading was made with ("上海,杭州"). */
  requirements_city_hint: string | null;
  source_channel: string;
  source_url: string;
  /** "新线索" or "已评论". */
  status: string;
  /** 0/1: whether the consultant may change the follow-up status. */
  can_update_status: number;
  /** When the note was posted on its platform, if the collector knows. */
  posted_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface LeadCapturesTable {
  id: string;
  account_id: string;
  lead_id: string;
  /** The collector's id of the capture, unique within its lead, so a repeated import adds nothing. */
  source_key: string;
  /** "original" for the note's own picture, else a screenshot kind. */
  kind: string;
  /** Picture position in the note, 1 and up; null for a loose picture. */
  page_index: number | null;
  captured_at: string | null;
  text: string;
  content_type: string;
  bytes: Buffer;
  byte_size: number;
  created_at: string;
}

export interface CustomerLeadTables {
  customers: CustomersTable;
  follow_ups: FollowUpsTable;
  leads: LeadsTable;
  lead_captures: LeadCapturesTable;
}
