// Topic sections of the home page, in order. "row" is a strip of tip cards, "column" a list of exercise cards.
export const HOME_TOPICS = [
  { theme_id: 7, title: '养生妙招', type: 'row', ids: [7001, 7002, 8002] },
  { theme_id: 1, title: '养生功法', type: 'column', ids: [1001, 1002, 8001] },
  { theme_id: 2, title: '食谱推荐', type: 'row', ids: [2001, 2002, 2003] },
];
