import type { AuthRepository } from '../data/auth-repository';
import type { RememberedLogin } from '../data/remembered-login';
import { failureText } from '../domain/failure-text';
import { isJsonObject, jsonEquals, type JsonValue } from '../domain/json';
import { textForm } from '../domain/json-readers';
import { STORAGE_PREFIXES } from '../domain/storage-keys';

const EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** What the session asks of the workspace it opens and ends. */
export interface SessionWorkspace {
  /** Forgets the tab, the switches, matching, the refresh and the overview of the session that ends; does not notify. */
  endSession(): void;
  /** Empties the workspace's lists and caches. */
  clear(): void;
  /** Puts the list filters back where they start, all but the lead kind. */
  resetFilters(): void;
  refresh(): Promise<void>;
  notify(): void;
}

/** The session a screen was opened for; it tells later whether that session still holds. */
export interface SessionMark {
  readonly id: JsonValue;
  readonly token: string | undefined;
}

/** A stored card: the JSON object of two texts, "name" and "phone". */
function _readCard(text: string): { name: string; phone: string } | undefined {
  let card: unknown;
  try {
    card = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(card) || typeof card.name !== 'string' || typeof card.phone !== 'string') return undefined;
  return { name: card.name, phone: card.phone };
}

/**
 * The consultant's session: the restore at start, sign-in, sign-out and expiry, the message under
 * the sign-in form and on the home's banner, the profile, and the consultant card of this device.
 * It notifies through the workspace it belongs to.
 */
export class Session {
  initializing = false;
  lastError: string | undefined;
  consultantName = '';
  consultantPhone = '';
  /** Run after logout and after expiry; the app root pops its screens here. */
  onSignedOut: (() => void) | undefined;
  /** Moves on with every end of a session: a card written for an older one is not shown. */
  private ended = 0;

  constructor(
    private readonly auth: AuthRepository,
    private readonly workspace: SessionWorkspace,
  ) {}

  get authenticated(): boolean {
    return this.auth.api.sessionToken !== undefined && this.auth.user !== undefined;
  }

  get userName(): string {
    return this.auth.name;
  }

  get userPhone(): string {
    return this.auth.phone;
  }

  /** The signed-in user's "id"; null when there is none. */
  get userId(): JsonValue {
    return this.auth.user?.id ?? null;
  }

  /** Storage key of the consultant card: one per account, service and device. */
  get consultantKey(): string {
    return `${STORAGE_PREFIXES.consultantCard}${this.auth.api.origin}.${textForm(this.userId)}`;
  }

  /** Whom this session is, for a screen that must later tell whether it still is. */
  get mark(): SessionMark {
    return { id: this.userId, token: this.auth.api.sessionToken };
  }

  /** Whether a token is held for a signed-in user whose "id" is `id`. */
  isUser(id: JsonValue): boolean {
    const { user, api } = this.auth;
    return api.sessionToken !== undefined && user !== undefined && jsonEquals(user.id ?? null, id);
  }

  /** Whether the session `mark` was taken of is the one signed in now, with the same token. */
  isCurrent(mark: SessionMark): boolean {
    return this.isUser(mark.id) && this.auth.api.sessionToken === mark.token;
  }

  async initialize(): Promise<void> {
    this.initializing = true;
    this.lastError = undefined;
    this.workspace.notify();
    try {
      if (await this.auth.restore()) {
        await this.loadConsultant();
        await this.workspace.refresh();
      }
    } catch (error) {
      this.lastError = failureText(error);
    } finally {
      this.initializing = false;
      this.workspace.notify();
    }
  }

  async login(account: string, password: string, remember: boolean): Promise<void> {
    this._reset();
    await this.auth.login(account, password, remember);
    this.lastError = undefined;
    await this.loadConsultant();
    this.workspace.notify();
    await this.workspace.refresh();
  }

  async logout(): Promise<void> {
    this._end();
    try {
      await this.auth.logout();
    } finally {
      // A failed sign-out may still have ended the session (an expiry meanwhile).
      if (!this.authenticated) {
        this.workspace.clear();
        this.workspace.notify();
      }
    }
    this.workspace.resetFilters();
    this._signedOut();
  }

  /** Runs inside the client when the service rejects the current token. */
  expire(): void {
    this._reset();
    // Its first steps (token, cache, user) take effect at once; only the stored token's deletion waits.
    this.auth.clear().catch(() => undefined);
    this.lastError = EXPIRED_MESSAGE;
    this._signedOut();
  }

  /** Re-reads the signed-in user, so that the name and phone shown are current. */
  refreshProfile(): Promise<void> {
    return this.auth.refreshProfile();
  }

  async saveNickname(name: string): Promise<void> {
    await this.auth.updateNickname(name);
    this.workspace.notify();
  }

  readRememberedLogin(): Promise<RememberedLogin | undefined> {
    return this.auth.readRememberedLogin();
  }

  forgetLogin(): Promise<void> {
    return this.auth.forgetLogin();
  }

  /**
   * Reads the consultant card kept on this device for the signed-in account. A card that cannot
   * be read counts as none: the session it is read for already exists, and publishing falls back
   * to the nickname. A malformed card is deleted; one the store failed to give is kept for later.
   */
  async loadConsultant(): Promise<void> {
    const key = this.consultantKey;
    let text: string | undefined;
    try {
      text = await this.auth.store.read(key);
    } catch {
      return;
    }
    if (text === undefined) return;
    const card = _readCard(text);
    if (card) {
      this.consultantName = card.name;
      this.consultantPhone = card.phone;
      return;
    }
    this._forgetCard();
    await this.auth.store.delete(key).catch(() => undefined);
  }

  /** Stores the consultant card on this device for the signed-in account. */
  async saveConsultant(name: string, phone: string): Promise<void> {
    const ended = this.ended;
    await this.auth.store.write(this.consultantKey, JSON.stringify({ name, phone }));
    // Written for an account that has signed out meanwhile: not this session's card.
    if (this.ended !== ended) return;
    this.consultantName = name;
    this.consultantPhone = phone;
    this.workspace.notify();
  }

  /** Sign-in and expiry start here: nothing of the last session's workspace or card is left. */
  private _reset(): void {
    this._end();
    this.workspace.clear();
    this._forgetCard();
  }

  /** Sign-out and expiry end here: the card goes from memory and the app root is told. */
  private _signedOut(): void {
    this._forgetCard();
    this.onSignedOut?.();
    this.workspace.notify();
  }

  private _end(): void {
    this.ended += 1;
    this.workspace.endSession();
  }

  private _forgetCard(): void {
    this.consultantName = '';
    this.consultantPhone = '';
  }
}
