/** Said when a screen is asked for a customer file the workspace no longer holds. */
export const CUSTOMER_GONE_MESSAGE = '客户不存在或已删除';
