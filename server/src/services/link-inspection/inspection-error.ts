import { HttpError } from '../../errors.ts';

/** A link that could not be read; the message is what the consultant sees and what a failed check keeps. */
export class LinkInspectionError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    /** The platform answered that the listing is gone (not a failure of the check itself). */
    readonly gone = false,
  ) {
    super(statusCode, message);
    this.name = 'LinkInspectionError';
  }
}

export const inspectionErrors = {
  unsupported: () => new LinkInspectionError(400, '暂不支持该链接'),
  redirectRefused: () => new LinkInspectionError(502, '房源链接跳转到了不受支持的地址'),
  readFailed: () => new LinkInspectionError(502, '房源页面读取失败，请稍后重试'),
  timedOut: () => new LinkInspectionError(504, '房源页面读取超时，请稍后重试'),
  tooLarge: () => new LinkInspectionError(502, '房源页面过大，无法读取'),
  notAPage: () => new LinkInspectionError(502, '链接打开的不是房源页面'),
  gone: () => new LinkInspectionError(422, '房源已下架或不存在', true),
  unreadable: () => new LinkInspectionError(422, '未能从页面读取房源资料，请改为手动登记'),
};
