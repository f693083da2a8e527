/**
 * Texts that the services and screen models write in Chinese (failures, fixed by the content
 * interface's conventions, and the category names that open a list), by the translation key a
 * screen shows them with. A screen passes
 * such a text through `translateKnown`; a text not listed here is the server's and stays as it is.
 * Each text is the Chinese table's text of its key (a test holds them together).
 */
export const KNOWN_TEXT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  // The home grid's categories, also the titles their lists are opened with.
  养生功法: 'category_exercises',
  穴位养生: 'category_acupoints',
  养生课程: 'category_courses',
  养生妙招: 'category_tips',
  食谱推荐: 'category_recipes',
  节气养生: 'category_seasons',
  古法名方: 'category_classic_formulas',
  偏方合集: 'category_folk_remedies',
  // The search page's suggestions (the search itself runs on the Chinese word).
  霸道总裁: 'hot_ceo',
  甜宠: 'hot_sweet_romance',
  重生: 'hot_rebirth',
  穿越: 'hot_time_travel',
  复仇: 'hot_revenge',
  豪门: 'hot_wealthy_family',
  校园: 'hot_campus',
  古装: 'hot_costume',
  八段锦: 'hot_baduanjin',
  养胃: 'hot_stomach',
  失眠: 'hot_insomnia',
  穴位: 'hot_acupoints',
  太极: 'hot_taichi',
  节气: 'hot_solar_terms',
  // The plans' badges.
  推荐课程: 'tag_recommended',
  精选课程: 'tag_featured',
  热门课程: 'tag_hot',
  新课首发: 'tag_new',
  // A plan's course length when the server gives none.
  '1年': 'duration_one_year',
  // HTTP failures.
  '网络不可用，请检查网络后重试': 'error_no_network',
  '网络连接失败，请检查网络设置': 'error_network',
  '服务器错误，请稍后重试': 'error_server',
  '未知错误，请稍后重试': 'error_unknown_retry',
  '请求超时，请检查网络连接': 'error_timeout',
  网络请求失败: 'error_request',
  服务器响应错误: 'error_response',
  请求已取消: 'error_cancelled',
  未知错误: 'unknown_error',
  // Content requests.
  获取首页数据失败: 'error_home_index',
  获取文章列表失败: 'error_article_list',
  获取分类标签失败: 'error_tags',
  获取文章详情失败: 'error_article_detail',
  获取推荐失败: 'error_recommend',
  获取相关视频失败: 'error_related',
  搜索失败: 'error_search',
  获取全集信息失败: 'error_episodes',
  获取用户资料失败: 'error_profile',
  打卡失败: 'error_check_in',
  // Screens' own loads.
  加载失败: 'load_failed',
  '加载失败，请稍后重试': 'error_load_retry',
  加载首页数据失败: 'error_load_home',
  加载文章详情失败: 'error_load_article',
  加载分类标签失败: 'error_load_tags',
  加载文章列表失败: 'error_load_articles',
  加载推荐失败: 'error_load_recommend',
  加载收藏失败: 'error_load_favorites',
  取消收藏失败: 'error_remove_favorite',
  收藏失败: 'error_bookmark',
  加载剧集失败: 'error_load_drama',
  操作失败: 'error_operation',
  未获取到年度计划信息: 'error_no_plan',
  返回数据异常: 'error_bad_data',
  数据解析失败: 'error_parse',
  暂无可播放的视频地址: 'error_no_video_address',
  暂无可播放的短视频: 'no_short_video',
  暂不支持的内容类型: 'unsupported_content',
  // Practice reminders.
  '提醒设置失败，请稍后重试': 'reminder_failed',
  服务器暂不支持网页提醒: 'reminder_server_unsupported',
  // The reference server's replies to the forms.
  '感谢您的反馈，我们会尽快处理': 'feedback_thanks',
  '请求过于频繁，请稍后再试': 'error_too_many_requests',
  请输入问题描述: 'feedback_blank',
  // Feedback.
  反馈失败: 'error_feedback',
  反馈成功: 'feedback_sent',
  提交失败: 'error_submit',
  // Video playback.
  视频加载已中止: 'video_aborted',
  '网络错误，视频无法加载': 'video_network',
  视频解码失败: 'video_decode',
  视频格式不受支持或地址无法访问: 'video_unsupported',
  视频加载失败: 'video_failed',
  '播放视频需要网络，请检查网络后重试': 'video_needs_network',
  视频已释放: 'video_released',
  当前浏览器无法播放该视频: 'video_cannot_play',
});

/**
 * Quantities the content interface writes in Chinese ("21天", "35分钟", "第1集"): the number and
 * the unit, by the key of the unit's plural forms (or of the episode label), for a table in
 * another language. Nothing else may stand in the text.
 */
export const KNOWN_QUANTITIES: readonly (readonly [pattern: RegExp, key: string, plural: boolean])[] = Object.freeze([
  [/^(\d+)\s*天$/, 'days', true],
  [/^(\d+)\s*分钟$/, 'minutes', true],
  [/^(\d+)\s*(?:周|星期)$/, 'weeks', true],
  [/^(\d+)\s*个月$/, 'months', true],
  [/^(\d+)\s*年$/, 'years', true],
  [/^(\d+)\s*(?:小时|个小时)$/, 'hours', true],
  [/^第\s*(\d+)\s*集$/, 'episode', false],
  [/^第\s*(\d+)\s*节$/, 'lesson_part', false],
] as const);
