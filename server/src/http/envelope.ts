/** The answer of every failure on the API: "error" is shown to the user, "code" is acted on. */
export interface Envelope {
  success: false;
  error: string;
  code?: string;
}

export function envelope(error: string, code?: string): Envelope {
  return code ? { success: false, error, code } : { success: false, error };
}
