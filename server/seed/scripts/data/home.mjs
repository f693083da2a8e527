// Topic sections of the home page, in order. "row" is a strip of tip cards, "column" a list of exercise cards.
export const HOME_TOPICS = [
  { theme_id: 7, title: '养生妙招', type: 'row', ids: [7001, 7002, 7003, 7005, 7006, 7008, 7012] },
  { theme_id: 1, title: '养生功法', type: 'column', ids: [1001, 1005, 1003, 1006] },
  { theme_id: 2, title: '应季食谱', type: 'row', ids: [2004, 2002, 2011, 2006, 2012, 2014] },
  { theme_id: 8, title: '热门课程', type: 'column', ids: [8001, 8002, 8020, 8008] },
  { theme_id: 4, title: '穴位养生', type: 'row', ids: [4001, 4002, 4003, 4006, 4007] },
  { theme_id: 6, title: '古法名方', type: 'row', ids: [6001, 6002, 6007, 6003] },
];
