/** The answer of a create, kept under the key the device sent with it, so a retry is answered the same. */
export interface CreateAnswersTable {
  account_id: string;
  key: string;
  /** A hash of the method, route, path parameters and body: the same key with another request is refused. */
  request_hash: string;
  /** The JSON answer once the create succeeded; null while it runs. */
  answer: string | null;
  /** The customer the answer belongs to: it goes with the customer (it may hold the phone). */
  customer_id: string | null;
  created_at: string;
  expires_at: string;
}

export interface CreateAnswerTables {
  create_answers: CreateAnswersTable;
}
