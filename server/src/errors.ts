/**
 * What went wrong, in the service's own terms. Services and routes throw these; the one error
 * handler turns each kind into an HTTP status and the envelope the app reads.
 */
export type FailureKind =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'missing'
  | 'conflict'
  | 'unprocessable'
  | 'too-many'
  | 'too-slow'
  | 'upstream-failed'
  | 'unavailable'
  | 'upstream-timeout';

/** A failure the consultant should see: its kind and the Chinese message shown to the user. */
export class DomainError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    /** Machine code the app acts on, e.g. FEATURE_DISABLED. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export class InvalidInput extends DomainError {
  constructor(message = '请求参数不正确') {
    super('invalid', message);
  }
}

export class Unauthenticated extends DomainError {
  constructor(message = '登录已过期，请重新登录') {
    super('unauthenticated', message);
  }
}

export class NotAllowed extends DomainError {
  constructor(message: string) {
    super('forbidden', message);
  }
}

export class FeatureDisabled extends DomainError {
  constructor(message = '该功能已被管理员关闭') {
    super('forbidden', message, 'FEATURE_DISABLED');
  }
}

/** Missing and not-yours answer the same, so ids of other accounts reveal nothing. */
export class NotFound extends DomainError {
  constructor(message = '记录不存在或已删除') {
    super('missing', message);
  }
}

export class Conflict extends DomainError {
  constructor(message: string, code?: string) {
    super('conflict', message, code);
  }
}

export class TooManyAttempts extends DomainError {
  constructor(message = '尝试次数过多，请稍后再试') {
    super('too-many', message);
  }
}

/** The request itself did not arrive in time (a body that stalled). */
export class RequestTooSlow extends DomainError {
  constructor(message: string) {
    super('too-slow', message);
  }
}

export class Unavailable extends DomainError {
  constructor(message: string) {
    super('unavailable', message);
  }
}
