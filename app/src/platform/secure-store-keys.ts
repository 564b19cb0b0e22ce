// The platform store takes only letters, digits, "_", "." and "-" in a key, while
// our keys carry the service origin ("quorvel.session.http://127.0.0.1:8787").
// Every other code unit, "_" included, becomes "_" and four hex digits, so the
// mapping is reversible and two logical keys never share a storage key.
const KEPT = /[A-Za-z0-9.-]/;

/** The storage key of a logical key; matches /^[\w.-]+$/ for every non-empty key. */
export function storageKey(logicalKey: string): string {
  let key = '';
  for (let i = 0; i < logicalKey.length; i += 1) {
    const unit = logicalKey[i];
    key += KEPT.test(unit) ? unit : `_${logicalKey.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return key;
}

/** The logical key behind a storage key made by `storageKey`. */
export function logicalKey(storedKey: string): string {
  return storedKey.replace(/_([0-9a-f]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
