const PET = '(?:猫咪|猫狗|猫|狗狗|狗|宠物|宠(?!爱)|小动物|柯基|泰迪|金毛|布偶|英短|柴犬)';
const COUNT = '(?:一|两|二|三|几|1|2|3)?(?:只|条|个)?';
const NO_PET = new RegExp(`(?:不养|没有?养?|无|不带)${COUNT}${PET}|${PET}(?:没有|无)`);
const NEEDS_PET = new RegExp(
  `(?:可|能|允许|可以|方便|接受)(?:养|带)?${PET}|(?:带|养了?|有|家里有?|还有)(?:着)?${COUNT}(?:[\\u4e00-\\u9fff]{1,3}的)?${PET}|${PET}友好|铲屎官|宠物(?:可以|能)?(?:一起)?入住`,
);
/** "不能养猫的不要": the tenant rules out places that forbid pets. */
const REFUSES_NO_PET = new RegExp(`(?:不能|不可以?|不允许|禁止)养${PET}的?(?:房子?|房源)?(?:不要|不考虑|勿扰|pass)`);
/** "不接受宠物", "不可养宠", "房东不让养狗", "谢绝宠物", "宠物勿扰". */
const LISTING_NO_PET = new RegExp(`(?:不|禁止|谢绝|不能|不可|不可以|不允许|拒绝|严禁|不让|不接受|不准)(?:养|带)?${PET}|${PET}勿扰|无宠物|${PET}不行`);
const LISTING_PET = new RegExp(`(?:可|能|允许|可以|接受|欢迎)(?:养|带)?${PET}|${PET}友好`);

/** Whether a tenant needs to keep a pet: true for 可养猫/有一只狗, false for 不养宠物, undefined when unsaid. */
export function findPetNeed(text: string): boolean | undefined {
  if (REFUSES_NO_PET.test(text)) return true;
  if (NO_PET.test(text)) return false;
  if (NEEDS_PET.test(text)) return true;
  return undefined;
}

/** Whether a listing allows pets, when its text says so; a refusal counts before any other mention. */
export function findPetPolicy(text: string): boolean | undefined {
  if (LISTING_NO_PET.test(text)) return false;
  if (LISTING_PET.test(text)) return true;
  return undefined;
}
