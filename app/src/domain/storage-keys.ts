/**
 * The prefixes of what the app keeps in the phone's secure store. Each key goes on with the
 * service origin, so every service address has entries of its own.
 */
export const STORAGE_PREFIXES = {
  session: 'quorvel.session.',
  rememberedLogin: 'quorvel.remembered-login.',
  /** Followed by the origin, ".", and the account id. */
  consultantCard: 'quorvel.card.',
  /** The library's rows or cards, for the device. */
  libraryLayout: 'quorvel.library-layout.',
} as const;
