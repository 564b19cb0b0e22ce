/** An answer arrived for a session that has ended or changed meanwhile. */
export const SESSION_CHANGED_MESSAGE = '会话已变更，请重新打开页面';

/** The service left out what a request is for. */
export const INCOMPLETE_ANSWER_MESSAGE = '数据返回不完整，请重试';
