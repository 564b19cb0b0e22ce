/*
 * Asks the service whether a directly installed app has a newer package and keeps the offer for
 * screens to show. A check rereads the installed facts, sends them with the request and stores a
 * release only once its package and address pass the tests at the end of the class. Downloading
 * hands that stored address to the link opener and reports the outcome as a notice. State changes
 * reach listeners through notify, which the public methods call after the private helpers have set
 * the fields.
 */
import { PATHS, RELEASES_PATH } from '@lizhou/contract/paths';
import { HttpClient } from '../data/http-client';
import { isJsonObject } from '../domain/json';
import { decodeUtf8 } from '../data/utf8';
import { type AppRelease, readOfferedRelease } from '../domain/app-release';
import type { AppChannel, InstalledApp } from '../domain/installed-app';
import { Observable } from './observable';

const CHECK_TIMEOUT = 12_000;
/**
 * Milliseconds, compared with the clock from `now`: ten minutes between automatic checks.
 */
const AUTOMATIC_INTERVAL = 600_000;

// Why a check failed stays inside: it only decides which notice to show.
const BAD_ANSWER = '版本信息无效';
const NOTICE_CHECK_FAILED = '无法检查更新，请检查网络后重试。';
const NOTICE_UNSUPPORTED = '当前设备暂不支持最新安装包，请联系管理员。';
const NOTICE_OPENED = '已打开安装包下载，请下载后确认安装。安装完成后重新打开栎舟。';
const NOTICE_OPEN_FAILED = '无法打开下载页面，请稍后重试。';

/** Opens an address in the browser or the app that handles it; false when nothing could. */
export type LinkOpener = (url: string) => Promise<boolean>;

export interface AppUpdatesOptions {
  baseUri: string;
  channel: AppChannel;
  installed?: InstalledApp;
  applicationId: string;
  /** Reads the installed facts again before each check. */
  readInstalled: () => Promise<InstalledApp>;
  openLink: LinkOpener;
  http?: HttpClient;
  now?: () => number;
}

/** Checks the service for a newer package of a directly installed app and offers it. */
export class AppUpdates extends Observable {
  readonly baseUri: URL;
  readonly channel: AppChannel;
  installed: InstalledApp | undefined;
  release: AppRelease | undefined;
  checking = false;
  opening = false;
  noticeVisible = false;
  notice: string | undefined;
  /**
   * Holds one release id, so an offer with a different id shows again.
   */
  dismissedId: string | undefined;
  lastCheckAt: number | undefined;

  private readonly applicationId: string;
  private readonly readInstalled: () => Promise<InstalledApp>;
  private readonly openLink: LinkOpener;
  private readonly http: HttpClient;
  private readonly now: () => number;

  constructor(options: AppUpdatesOptions) {
    super();
    this.baseUri = new URL(options.baseUri);
    this.channel = options.channel;
    this.installed = options.installed;
    this.applicationId = options.applicationId;
    this.readInstalled = options.readInstalled;
    this.openLink = options.openLink;
    this.http = options.http ?? new HttpClient();
    this.now = options.now ?? Date.now;
  }

  get visible(): boolean {
    return this.channel === 'direct' && this.release !== undefined && this.release.id !== this.dismissedId;
  }

  /** The store page of this app on Google Play. */
  get storeUrl(): string {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(this.applicationId)}`;
  }

  /**
   * Failures end up as a notice or in silence, not as a rejection. A manual check skips the
   * interval and reports its result even when there is nothing new.
   */
  async check({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (this.channel !== 'direct' || this.checking) return;
    const requiredWaiting = this.release?.required === true;
    // With the last answer at 1,000,000, an automatic check at 1,599,999 returns here and one at
    // 1,600,000 goes on. A required release already held skips the wait.
    if (!manual && !requiredWaiting && this.lastCheckAt !== undefined && this.now() - this.lastCheckAt < AUTOMATIC_INTERVAL) return;
    // Set before the first await, so a second call made meanwhile returns at the top.
    this.checking = true;
    this.noticeVisible = false;
    this.notice = undefined;
    this.notify();
    try {
      const installed = await this.readInstalled();
      this.installed = installed;
      if (installed.channel === 'direct') await this._ask(installed, manual);
    } catch {
      // Why a check failed never reaches the screen; it only decides whether to say so.
      if (manual || this.release?.required === true) this._show(NOTICE_CHECK_FAILED);
    } finally {
      this.checking = false;
      this.notify();
    }
  }

  async download(): Promise<void> {
    if (this.channel !== 'direct' || this.installed?.channel !== 'direct' || !this.release || this.opening) return;
    this.opening = true;
    this.noticeVisible = false;
    this.notify();
    let opened = false;
    try {
      opened = await this.openLink(this.release.downloadUrl.toString());
    } catch {
      opened = false;
    }
    this.opening = false;
    // `_show` only sets fields; the notify below publishes the notice and the cleared `opening`
    // together.
    this._show(opened ? NOTICE_OPENED : NOTICE_OPEN_FAILED);
    this.notify();
  }

  async openPlayStore(): Promise<void> {
    if (this.channel !== 'play') return;
    // Unlike `download`, a failure here is thrown to the caller instead of becoming a notice.
    if (!(await this.openLink(this.storeUrl))) throw new Error('无法打开 Google Play，请稍后重试');
  }

  dismiss(): void {
    // A required release cannot be dismissed, so it stays visible.
    if (this.release?.required) return;
    this.dismissedId = this.release?.id;
    this.notify();
  }

  closeNotice(): void {
    this.noticeVisible = false;
    this.notify();
  }

  /**
   * Every throw in here lands in `check`, which leaves an earlier `release` in place.
   */
  private async _ask(installed: InstalledApp, manual: boolean): Promise<void> {
    const url = new URL(PATHS.updateCheck, this.baseUri);
    url.search = new URLSearchParams({
      platform: 'android',
      build: String(installed.buildNumber),
      sdk: String(installed.sdk),
      abi: installed.abi,
    }).toString();
    const response = await this.http.send({ method: 'GET', url: url.toString(), headers: { Accept: 'application/json' }, timeout: CHECK_TIMEOUT });
    if (response.status !== 200) throw new Error('更新服务暂不可用');
    let answer: unknown;
    try {
      answer = JSON.parse(decodeUtf8(response.body));
    } catch {
      throw new Error(BAD_ANSWER);
    }
    if (!isJsonObject(answer) || answer.success !== true || typeof answer.available !== 'boolean') throw new Error(BAD_ANSWER);
    if (!answer.available) {
      this.release = undefined;
      if (manual) {
        this._show(answer.compatible === false ? NOTICE_UNSUPPORTED : `已是最新版本 ${installed.versionName}（${installed.buildNumber}）`);
      }
      // Recorded only after a usable answer, so a failed check does not start a new interval.
      this.lastCheckAt = this.now();
      return;
    }
    const offered = readOfferedRelease(answer.release, answer.required === true);
    if (!this._trusted(offered.packageName, offered.buildNumber, offered.release.downloadUrl, offered.downloadText, installed)) {
      throw new Error('安装包信息无效');
    }
    this.release = offered.release;
    // A manual check brings back an offer dismissed earlier; an automatic one leaves an optional
    // offer hidden.
    if (manual || offered.release.required) this.dismissedId = undefined;
    this.lastCheckAt = this.now();
  }

  /** The download must be this app's, newer, and served from our own release folder. */
  private _trusted(packageName: string, buildNumber: number, url: URL, text: string, installed: InstalledApp): boolean {
    return (
      packageName === this.applicationId &&
      installed.buildNumber < buildNumber &&
      url.origin === this.baseUri.origin &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !text.includes('#') &&
      !/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(text) &&
      url.username === '' &&
      url.password === '' &&
      url.pathname.startsWith(RELEASES_PATH)
    );
  }

  private _show(notice: string): void {
    this.notice = notice;
    this.noticeVisible = true;
  }
}
