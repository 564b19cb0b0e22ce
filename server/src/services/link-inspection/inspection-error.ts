import { DomainError, type FailureKind } from '../../errors.ts';

/** A link that could not be read; the message is what the consultant sees and what a failed check keeps. */
export class LinkInspectionError extends DomainError {
  constructor(
    kind: FailureKind,
    message: string,
    /** The platform answered that the listing is gone (not a failure of the check itself). */
    readonly gone = false,
  ) {
    super(kind, message);
    this.name = 'LinkInspectionError';
  }
}

export const inspectionErrors = {
  /** Names the sites that are read, so the consultant knows what to paste instead. */
  unsupported: (hosts: readonly string[]) =>
    new LinkInspectionError('invalid', hosts.length > 0 ? `暂不支持该链接，目前支持的网站：${hosts.join('、')}` : '暂不支持该链接'),
  redirectRefused: () => new LinkInspectionError('upstream-failed', '房源链接跳转到了不受支持的地址'),
  readFailed: () => new LinkInspectionError('upstream-failed', '房源页面读取失败，请稍后重试'),
  timedOut: () => new LinkInspectionError('upstream-timeout', '房源页面读取超时，请稍后重试'),
  tooLarge: () => new LinkInspectionError('upstream-failed', '房源页面过大，无法读取'),
  notAPage: () => new LinkInspectionError('upstream-failed', '链接打开的不是房源页面'),
  gone: () => new LinkInspectionError('unprocessable', '房源已下架或不存在', true),
  unreadable: () => new LinkInspectionError('unprocessable', '未能从页面读取房源资料，请改为手动登记'),
};
