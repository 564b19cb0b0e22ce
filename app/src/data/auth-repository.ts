import type { LoginAnswer, Payload, User, UserAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import { jsonMap, textValue } from '../domain/json-readers';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { isJsonObject, jsonEquals, type JsonObject, type JsonValue, type Wire } from '../domain/json';
import { RememberedLogin } from './remembered-login';
import type { SecureSessionStore } from './secure-session-store';
import { SESSION_CHANGED_MESSAGE } from './service-messages';
import { STORAGE_PREFIXES } from '../domain/storage-keys';

const SAVE_FAILED_MESSAGE = '无法保存登录会话，请检查设备存储后重新登录';
const STORE_UNREADABLE_MESSAGE = '无法访问本机保存的登录状态，请重新登录';
const BAD_LOGIN_MESSAGE = '登录返回异常，请重试';
const SIGN_IN_FIRST_MESSAGE = '请先登录';
// The name of a consultant who has not chosen one.
const DEFAULT_NAME = '栎舟顾问';
const BAD_PROFILE_MESSAGE = '资料返回异常，请重试';

// The phone's store reports its failures in its own words; the sign-in screen shows ours.
async function _fromStore<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(STORE_UNREADABLE_MESSAGE, 0);
  }
}

/** Sign-in with account and password, the saved session, the remembered login and the profile. */
export class AuthRepository {
  /** The service's "user" object of the signed-in consultant. */
  user: JsonObject | undefined;
  /** Orders profile requests: the last nickname change to start wins. */
  profileRevision = 0;

  constructor(
    readonly api: ApiClient,
    readonly store: SecureSessionStore,
  ) {}

  get key(): string {
    return STORAGE_PREFIXES.session + this.api.origin;
  }

  get rememberedKey(): string {
    return STORAGE_PREFIXES.rememberedLogin + this.api.origin;
  }

  get name(): string {
    return this.user ? textValue<User>(this.user, 'name', DEFAULT_NAME) : DEFAULT_NAME;
  }

  get phone(): string {
    return this.user ? textValue<User>(this.user, 'phone') : '';
  }

  async login(account: string, password: string, remember: boolean): Promise<void> {
    const trimmed = account.trim();
    const answer: Wire<Payload<typeof LoginAnswer>> = await this.api.request(PATHS.passwordLogin, {
      method: 'POST',
      body: { account: trimmed, password },
    });
    const { sessionToken, user } = answer;
    if (typeof sessionToken !== 'string' || sessionToken === '' || !isJsonObject(user)) {
      throw new ApiException(BAD_LOGIN_MESSAGE, 0);
    }
    this.api.sessionToken = sessionToken;
    this.user = jsonMap(user);
    try {
      if (remember) {
        await this.store.write(this.rememberedKey, JSON.stringify({ account: trimmed, password }));
      } else {
        await this.forgetLogin();
      }
      await this.store.write(this.key, sessionToken);
    } catch {
      // A session that cannot be kept would be lost on the next start: end it now.
      await this.clear().catch(() => undefined);
      throw new ApiException(SAVE_FAILED_MESSAGE, 0);
    }
  }

  async restore(): Promise<boolean> {
    const token = await _fromStore(this.store.read(this.key));
    this.api.sessionToken = token;
    // Without a saved session the login screen shows the remembered login instead.
    if (token === undefined) return false;
    try {
      const answer: Wire<Payload<typeof UserAnswer>> = await this.api.request(PATHS.session, { notifyUnauthorized: false });
      if (isJsonObject(answer.user)) {
        this.user = jsonMap(answer.user);
        return true;
      }
    } catch (error) {
      // Offline or a failing service: keep the token and try it at the next start.
      if (!(error instanceof ApiException && error.statusCode === 401)) throw error;
    }
    await _fromStore(this.clear());
    const remembered = await _fromStore(this.readRememberedLogin());
    if (!remembered) return false;
    try {
      await this.login(remembered.account, remembered.password, true);
      return true;
    } catch (error) {
      if (error instanceof ApiException && [400, 401, 403].includes(error.statusCode)) await this.forgetLogin();
      throw error;
    }
  }

  async logout(): Promise<void> {
    try {
      // A session that has already ended is what signing out wants: it is no expiry.
      await this.api.request(PATHS.logout, { method: 'POST', notifyUnauthorized: false });
    } catch (error) {
      if (!(error instanceof ApiException && error.statusCode === 401)) throw error;
    }
    await this.clear();
  }

  /** Ends the session on the device only; the remembered login stays. */
  async clear(): Promise<void> {
    this.api.clearSession();
    this.user = undefined;
    await this.store.delete(this.key);
  }

  async readRememberedLogin(): Promise<RememberedLogin | undefined> {
    const text = await this.store.read(this.rememberedKey);
    if (text === undefined) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (isJsonObject(decoded)) {
      const { account, password } = decoded;
      if (typeof account === 'string' && account.trim() !== '' && typeof password === 'string' && password !== '') {
        return new RememberedLogin(account, password);
      }
    }
    await this.forgetLogin();
    return undefined;
  }

  forgetLogin(): Promise<void> {
    return this.store.delete(this.rememberedKey);
  }

  refreshProfile(): Promise<void> {
    return this._requestProfile(undefined);
  }

  updateNickname(name: string): Promise<void> {
    return this._requestProfile(name.trim());
  }

  private async _requestProfile(name: string | undefined): Promise<void> {
    const user = this.user;
    const token = this.api.sessionToken;
    if (token === undefined || user === undefined) throw new ApiException(SIGN_IN_FIRST_MESSAGE, 0);
    const id: JsonValue = user.id ?? null;
    if (name !== undefined) this.profileRevision += 1;
    const revision = this.profileRevision;
    const answer: Wire<Payload<typeof UserAnswer>> =
      name === undefined
        ? await this.api.request(PATHS.session)
        : await this.api.request(PATHS.profile, { method: 'PATCH', body: { name } });
    if (this.api.sessionToken !== token || this.user === undefined || !jsonEquals(this.user.id ?? null, id)) {
      throw new ApiException(SESSION_CHANGED_MESSAGE, 0);
    }
    // A newer nickname change (or, for a reload, any change meanwhile) has the last word.
    if (this.profileRevision !== revision) return;
    if (!isJsonObject(answer.user) || !jsonEquals(answer.user.id ?? null, id)) {
      throw new ApiException(BAD_PROFILE_MESSAGE, 0);
    }
    this.user = jsonMap(answer.user);
    if (name !== undefined) this.profileRevision += 1;
  }
}
