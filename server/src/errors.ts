/** A failure the client should see: its status and the Chinese message shown to the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export class BadRequest extends HttpError {
  constructor(message = '请求参数不正确') {
    super(400, message);
  }
}

export class Unauthorized extends HttpError {
  constructor(message = '登录已过期，请重新登录') {
    super(401, message);
  }
}

/** Missing and not-yours answer the same, so ids of other accounts reveal nothing. */
export class NotFound extends HttpError {
  constructor(message = '记录不存在或已删除') {
    super(404, message);
  }
}

export class Conflict extends HttpError {
  constructor(message: string, code?: string) {
    super(409, message, code);
  }
}

export class FeatureDisabled extends HttpError {
  constructor(message = '该功能已被管理员关闭') {
    super(403, message, 'FEATURE_DISABLED');
  }
}
