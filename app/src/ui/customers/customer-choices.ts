/** "客户分类" */
export const CATEGORY_CHOICES = ['未分类', '租赁客户', '买卖客户', '租售客户'] as const;

/** "渠道来源" */
export const SOURCE_CHOICES = ['未设置', '小红书', '视频号', '安居客', '闲鱼', '抖音', '转介绍', '门店到访', '太屋平台', '其他'] as const;

/** "当前状态" */
export const STATUS_CHOICES = ['开发中', '已加微信', '已推荐', '已约看', '已成交', '暂停跟进', '已流失'] as const;

/**
 * The choices of a field whose value may be one the list lacks (stored by the service or the web
 * workspace): that value comes first, so it is shown, kept unless changed, and can be chosen again.
 */
export function offeredChoices(value: string, choices: readonly string[]): readonly string[] {
  return choices.includes(value) ? choices : [value, ...choices];
}
