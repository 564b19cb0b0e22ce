/*
 * Supplies the fixed customers that fill the demo workspace. It is plain data without logic:
 * seedWorkspace walks the list in order and hands each entry unchanged to insertCustomer under the
 * demo account.
 */
import type { CustomerFields } from '../customers-leads/customers.ts';

/**
 * Position sets the age of an entry: seeding dates entry i (10 - i) * 5 hours back, so the first
 * counts as added 50 hours ago and the last 5 hours ago. The demo seed test expects exactly 10
 * customers, so adding or removing one means changing that number too.
 */
export const demoCustomers: readonly CustomerFields[] = [
  { name: '王思琪', category: '租赁客户', sourceChannel: '小红书', customerStatus: '已加微信', requirementNote: '预算 6000–7500 元/月，在漕河泾上班，希望通勤 30 分钟内，一室一厅，7 月初入住，养一只猫。' },
  { name: '陈昊', category: '租赁客户', sourceChannel: '转介绍', customerStatus: '已推荐', requirementNote: '夫妻两人，张江上班，两房，预算 8000 以内，需要电梯，能接受次新小区。' },
  { name: '刘女士', category: '买卖客户', sourceChannel: '门店到访', customerStatus: '已约看', requirementNote: '首套改善，总价 800 万以内，徐汇或静安，三房优先，考虑学区。' },
  { name: '周宇航', category: '租赁客户', sourceChannel: '抖音', customerStatus: '开发中', requirementNote: '应届生，预算 3000 左右，合租主卧也可以，要求独立卫生间，近 2 号线。' },
  { name: '林可欣', category: '租赁客户', sourceChannel: '小红书', customerStatus: '已约看', requirementNote: '杭州未来科技城上班，两房，预算 5000，周末看房，下月中旬入住。' },
  { name: '黄先生', category: '租售客户', sourceChannel: '安居客', customerStatus: '已加微信', requirementNote: '深圳南山，先租一年再考虑购房，三房，预算 1.5–2 万，孩子上学方便。' },
  { name: 'Emily 张', category: '租赁客户', sourceChannel: '视频号', customerStatus: '已成交', requirementNote: '已签前滩三房，租期两年，后续可能推荐同事。' },
  { name: '赵敏', category: '租赁客户', sourceChannel: '闲鱼', customerStatus: '暂停跟进', requirementNote: '原计划 8 月来深圳，工作未定，暂缓找房。' },
  { name: '孙立', category: '买卖客户', sourceChannel: '太屋平台', customerStatus: '开发中', requirementNote: '杭州滨江或城西，总价 500 万左右，两房或小三房，满二即可。' },
  { name: '吴佳怡', category: '未分类', sourceChannel: '未设置', customerStatus: '已流失', requirementNote: '已在别处签约，保留联系方式。' },
];
