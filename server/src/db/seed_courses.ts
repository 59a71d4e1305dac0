// Original course catalogue. Every chapter plays one of the generated sample clips.

export const courseCategories: readonly [string, string][] = [
  ['2', '养生健康'],
  ['3', '职业素养'],
  ['4', '商业财经'],
];

/**
 * Ids are written out here, unlike those of courses, and courses refer to them, so reordering is
 * harmless but renumbering means updating each lecturerId.
 */
export const seedLecturers: readonly { id: number; name: string; intro: string }[] = [
  { id: 1, name: '林素心', intro: '中医药膳研究者，专注家庭日常养生十五年。' },
  { id: 2, name: '王启航', intro: '企业效率教练，帮助上百个团队改进工作方式。' },
  { id: 3, name: '郑嘉诚', intro: '注册会计师，擅长把复杂的财务知识讲得通俗易懂。' },
  { id: 4, name: '陈安然', intro: '睡眠健康讲师，长期关注都市人群的作息问题。' },
  { id: 5, name: '刘清扬', intro: '沟通与表达培训师，曾任大型企业培训负责人。' },
];

export interface SeedCourse {
  title: string;
  /**
   * Must match an id in seedLecturers, since the column is a foreign key.
   */
  lecturerId: number;
  summary: string;
  /**
   * The numeric form of a courseCategories id, which is text there: 2 stands for '2'. No foreign
   * key covers this column.
   */
  categoryId: number;
  /**
   * Titles without numbering; seeding adds the 第n课 prefix and takes chapter_no from the position,
   * starting at 1.
   */
  chapters: string[];
}

/**
 * Position decides identity: the third course gets id 3, chapter ids 301 to 304 and videos v-3-1
 * to v-3-4. Append new courses to keep existing ids. A seeded notice quotes two of these titles,
 * so renaming either means changing that text too.
 */
export const seedCourses: SeedCourse[] = [
  {
    title: '四季食养入门',
    lecturerId: 1,
    summary: '跟着节气调整一家人的餐桌，简单食材做出温和的养生菜。',
    categoryId: 2,
    chapters: ['认识节气与饮食', '春季的清爽菜', '夏季的消暑汤', '秋冬的暖身粥'],
  },
  {
    title: '居家八段锦',
    lecturerId: 1,
    summary: '每天十五分钟，在客厅里就能完成的舒缓练习。',
    categoryId: 2,
    chapters: ['准备与呼吸', '前四式', '后四式'],
  },
  {
    title: '三十天改善睡眠',
    lecturerId: 4,
    summary: '从作息、环境到情绪，循序渐进地找回好睡眠。',
    categoryId: 2,
    chapters: ['了解你的睡眠', '打造卧室环境', '睡前放松练习', '建立固定作息'],
  },
  {
    title: '时间管理实战',
    lecturerId: 2,
    summary: '清单、优先级与专注时段，让每天的工作更有掌控感。',
    categoryId: 3,
    chapters: ['清单的力量', '四象限排序', '番茄工作法', '每周复盘'],
  },
  {
    title: '高效会议与协作',
    lecturerId: 2,
    summary: '少开会、开短会、开有结论的会。',
    categoryId: 3,
    chapters: ['会议前的准备', '主持一场好会议', '会后的跟进'],
  },
  {
    title: '职场表达与汇报',
    lecturerId: 5,
    summary: '结论先行的汇报结构，让领导三分钟听懂你的工作。',
    categoryId: 3,
    chapters: ['结论先行', '用数据说话', '应对提问', '书面汇报'],
  },
  {
    title: '给予和接收反馈',
    lecturerId: 5,
    summary: '具体、及时、对事不对人，把反馈变成团队成长的动力。',
    categoryId: 3,
    chapters: ['反馈的意义', '如何给出反馈', '如何接收反馈'],
  },
  {
    title: '财务报表速读',
    lecturerId: 3,
    summary: '三张报表一次讲清，学会在十分钟里看懂一家公司。',
    categoryId: 4,
    chapters: ['资产负债表', '利润表', '现金流量表', '综合分析'],
  },
  {
    title: '小微企业的现金流',
    lecturerId: 3,
    summary: '收款、付款与备用金，小生意活下去的关键一课。',
    categoryId: 4,
    chapters: ['现金流是什么', '收款周期', '控制支出', '做一张现金流预测表'],
  },
  {
    title: '个人理财规划',
    lecturerId: 3,
    summary: '记账、储蓄与长期配置，为自己做一份简单可行的理财计划。',
    categoryId: 4,
    chapters: ['记账与预算', '应急资金', '长期配置的思路'],
  },
];
