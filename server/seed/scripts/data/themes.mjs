// The eight themes of the catalogue and their filter rows. Tag ids are made by the builder:
// theme id × 100 + the tag's position across all rows of the theme (theme 8's first tag is 801).
export const THEMES = [
  {
    theme_id: 1,
    name: '养生功法',
    rows: [
      { name: '功法', tags: ['八段锦', '太极拳', '五禽戏', '易筋经', '六字诀'] },
      { name: '时段', tags: ['晨练', '午间', '睡前'] },
      { name: '难度', tags: ['入门', '进阶'] },
    ],
  },
  {
    theme_id: 2,
    name: '食谱推荐',
    rows: [
      { name: '功效', tags: ['健脾养胃', '润燥养肺', '补气养血', '安神助眠', '清热祛湿'] },
      { name: '类型', tags: ['粥品', '汤羹', '茶饮', '家常菜', '点心'] },
      { name: '季节', tags: ['春', '夏', '秋', '冬'] },
    ],
  },
  {
    theme_id: 3,
    name: '节气养生',
    rows: [
      { name: '季节', tags: ['春季', '夏季', '秋季', '冬季'] },
      { name: '内容', tags: ['起居调养', '节气食养'] },
    ],
  },
  {
    theme_id: 4,
    name: '穴位养生',
    rows: [
      { name: '部位', tags: ['头颈', '手臂', '胸腹', '腿足', '腰背'] },
      { name: '调养', tags: ['安神助眠', '缓解疲劳', '调理脾胃', '舒缓肩颈'] },
    ],
  },
  {
    theme_id: 5,
    name: '偏方合集',
    rows: [
      { name: '类别', tags: ['食疗小方', '泡脚方', '代茶饮', '热敷法'] },
      { name: '调养', tags: ['暖身驱寒', '清润咽喉', '助眠安神', '消食和胃'] },
    ],
  },
  {
    theme_id: 6,
    name: '古法名方',
    rows: [
      { name: '出处', tags: ['伤寒杂病论', '和剂局方', '本草典籍', '其他医籍'] },
      { name: '类别', tags: ['经典名方', '药膳食方', '代茶饮方'] },
    ],
  },
  {
    theme_id: 7,
    name: '养生妙招',
    rows: [
      { name: '场景', tags: ['办公室', '居家', '出行', '睡前'] },
      { name: '人群', tags: ['上班族', '中老年', '学生', '女性'] },
    ],
  },
  {
    theme_id: 8,
    name: '养生课程',
    rows: [
      { name: '课程', tags: ['功法课', '食养课', '穴位课', '调心课'] },
      { name: '形式', tags: ['图文', '短视频', '视频课'] },
      { name: '水平', tags: ['零基础', '进阶'] },
    ],
  },
];

// One-line descriptions kept in each tag's "tip".
export const TAG_TIPS = {
  八段锦: '八式动作，舒展筋骨',
  太极拳: '以柔克刚，动中求静',
  五禽戏: '仿五禽之形，活动全身',
  易筋经: '抻筋拔骨，强健筋肉',
  六字诀: '吐纳发声，调和气息',
  晨练: '清晨练习',
  午间: '午休时段',
  睡前: '睡前放松',
  入门: '初学者友好',
  进阶: '有一定基础',
  零基础: '从零开始',
};
