/** The text a screen shows for a failure: its message alone, never its kind. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
