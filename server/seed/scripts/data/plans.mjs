// Wellness plans. Section items name catalogue entries by title.
export const PLANS = [
  {
    plan_id: 1,
    title: '21天八段锦晨练计划',
    desc: '每天清晨十五分钟，舒筋活络，唤醒一天好精神。',
    long_desc: '跟着课程每天练习一遍八段锦，配合舒展操和护眼小妙招，三周养成晨练好习惯。',
    pic: 'mountain',
    join_count: 12860,
    course_duration: '21天',
    carousel: true,
    tag: { is_show: 1, tag_type: 'recommand' },
    sections: [
      { title: '今日跟练', titles: ['八段锦完整跟练课', '一分钟晨起舒展操'] },
      { title: '延伸阅读', titles: ['为什么说“久坐伤肉”？写给上班族的活动指南'] },
    ],
  },
];
