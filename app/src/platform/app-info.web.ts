/** A web page has no installed package, so there are no facts to answer with. */
export async function getAppInfo(): Promise<Record<string, unknown> | null> {
  return null;
}
