/** A face the page declares for every character (scripts/build-web.mjs); narrower ones carry their ranges. */
const COVERS_ALL = /^U\+0+-10FFFF$/i;

const unquoted = (name: string) => name.trim().replace(/^"|"$/g, '');

/**
 * Asks for the file that the page declares for every character of the first family in
 * `fontFamily` (a CSS family list), unless it is in or on its way. The browser itself would
 * fetch it only when a screen first draws a character it alone holds.
 */
export function loadPageFace(fontFamily: string): void {
  const family = unquoted(fontFamily.split(',')[0]);
  // forEach: the bundle's for…of reads array-likes only, and a font set is none.
  document.fonts.forEach((face) => {
    if (unquoted(face.family) === family && face.status === 'unloaded' && COVERS_ALL.test(face.unicodeRange)) {
      void face.load().catch(() => undefined);
    }
  });
}
