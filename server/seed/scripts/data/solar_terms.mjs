// The 24 solar terms, from 立春. Each term gives two articles in theme 3: a routine note and a food note.
// "date", "phenology" and "keyword" make the section's sub-line (the page shows the first two).
export const SOLAR_TERMS = [
  {
    name: '立春',
    season: '春季',
    date: '2月4日前后',
    phenology: '东风解冻',
    keyword: '养肝护阳',
    pic: 'leaf',
    routine: {
      title: '早睡早起，舒展阳气',
      intro: '立春是二十四节气之首，阳气初生，起居宜顺应春季生发之性。',
      body: [
        '《黄帝内经》说春三月“夜卧早起，广步于庭，被发缓形”。意思是晚上可以稍晚一点睡，早上早些起床，到院子里慢慢散步，头发松开、衣带放宽，让身体舒展开来。',
        '!leaf',
        '立春后气温仍有反复，“春捂”很重要，尤其注意颈背和双脚保暖，不要急于减衣。',
      ],
    },
    food: {
      title: '吃点辛甘发散的春盘',
      intro: '古人立春有“咬春”的习俗，春饼卷上时令蔬菜，清爽又应时。',
      body: [
        '春季饮食宜“省酸增甘”，少吃过酸的食物，多选韭菜、豆芽、菠菜、春笋等时令菜，辛甘发散，助阳气生发。',
        '!bowl',
        '- 春饼：薄饼卷韭黄、豆芽、胡萝卜丝和鸡蛋丝。',
        '- 菠菜猪肝汤：补血养肝，适合面色少华的人。',
      ],
    },
  },
  {
    name: '雨水',
    season: '春季',
    date: '2月19日前后',
    phenology: '草木萌动',
    keyword: '健脾祛湿',
    pic: 'water',
    routine: {
      title: '春寒料峭，护好脾胃',
      intro: '雨水时节降水增多，湿气渐重，乍暖还寒，脾胃容易受困。',
      body: [
        '湿气重的人常觉得身体困重、食欲不振、大便黏滞。此时宜保持居室通风干燥，雨天外出后及时换下潮湿衣物。',
        '!water',
        '每天揉腹：以肚脐为中心，顺时针轻揉 100 圈，帮助脾胃运化。',
      ],
    },
    food: {
      title: '一碗薏米红豆粥',
      intro: '健脾祛湿，从一碗家常粥开始。',
      body: [
        '薏米和红豆都有利水祛湿的作用，一起熬粥口感绵软。薏米偏凉，可先用干锅小火炒至微黄，减少寒性。',
        '!bowl',
        '- 炒薏米 30 克、红豆 30 克提前浸泡 4 小时，加大米 50 克同煮 40 分钟。',
      ],
      caution: '孕妇慎食薏米；脾胃虚寒者少量食用。',
    },
  },
];
