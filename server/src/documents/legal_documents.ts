/** The user agreement and the privacy policy, served as small self-contained mobile pages. */

function page(title: string, updated: string, sections: Array<[string, string[]]>): string {
  // Each section becomes an h2 followed by its paragraphs, one per line. A paragraph that already
  // starts with "<" goes in as it stands, and any other is wrapped in a p element. Nothing is
  // escaped, so headings and texts must already be valid HTML: a bare "&" or "<" would reach the
  // page as markup.
  const body = sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${heading}</h2>\n${paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n')}`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title} - 岚汐康典</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fafaf7; line-height: 1.75; font-size: 15px; }
  h1 { font-size: 22px; margin: 0 0 4px; color: #2e7d32; }
  h2 { font-size: 17px; margin: 24px 0 6px; color: #33691e; }
  p { margin: 6px 0; text-align: justify; }
  .updated { color: #888; font-size: 13px; margin-bottom: 16px; }
  .notice { background: #fff8e1; border-left: 4px solid #ffb300; padding: 10px 12px; border-radius: 6px; }
</style>
</head>
<body>
<h1>${title}</h1>
<div class="updated">更新日期：${updated}</div>
${body}
</body>
</html>
`;
}

/**
 * Used by both documents, so the two health notices cannot drift apart. It has to begin with "<":
 * that is how page() knows to leave it unwrapped and keep its "notice" class.
 */
const DISCLAIMER =
  '<p class="notice">本应用提供的养生知识、食谱、穴位保健与运动课程仅供日常保健参考，不能代替医生的诊断与治疗。如有身体不适、慢性疾病、妊娠或正在服药，请先咨询专业医师；练习中如感到疼痛、头晕或其他异常，请立即停止。</p>';

/**
 * Built once, when the module loads. The section numbers are part of the heading texts, so adding
 * or moving a section means renumbering the later ones by hand.
 */
export const USER_AGREEMENT_HTML = page('用户协议', '2025年1月1日', [
  [
    '一、协议的范围',
    [
      '欢迎使用岚汐康典。本协议是您与岚汐康典服务之间关于使用本应用及其内容服务的约定。您开始使用本应用，即表示您已阅读并同意本协议。',
    ],
  ],
  [
    '二、服务内容',
    [
      '岚汐康典为您提供养生文章、视频课程、短视频、节气养生建议和养生计划打卡等内容服务。使用本应用无需注册账号，也无需提供姓名、手机号等个人信息。',
    ],
  ],
  ['三、健康免责声明', [DISCLAIMER]],
  [
    '四、使用规范',
    [
      '请您合法、文明地使用本服务，不得利用本应用发布违法、侵权或虚假的信息，不得干扰服务的正常运行。',
      '您通过“帮助和反馈”提交的内容应真实、友善，请勿在其中填写他人的隐私信息。',
    ],
  ],
  [
    '五、知识产权',
    ['本应用中的文字、图片、音视频等内容受著作权保护，仅供您个人学习使用，未经许可不得转载或用于商业用途。'],
  ],
  [
    '六、协议的变更',
    ['我们可能根据服务的调整更新本协议，更新后的协议将在本页面公布。如您继续使用本应用，即视为接受更新后的协议。'],
  ],
  ['七、联系我们', ['如您对本协议有任何疑问，可通过应用内“帮助和反馈”与我们联系。']],
]);

/**
 * These paragraphs state what the server stores and what stays on the device, so a change to
 * either has to be reflected here. The date is a separate literal from the agreement's.
 */
export const PRIVACY_POLICY_HTML = page('隐私政策', '2025年1月1日', [
  [
    '一、我们收集的信息',
    [
      '岚汐康典不要求您注册或登录。应用首次启动时会在您的设备上随机生成一个匿名设备标识。服务器只保存这个匿名标识和与它对应的用户编号、随机昵称，以及您使用过程中产生的计划打卡记录和内容播放次数。',
      '我们不会收集您的姓名、手机号、通讯录、精确位置等个人身份信息。',
      '如果您在网页版中开启了练习提醒，服务器还会保存每个提醒对应的计划和提醒时间（连同您设备的时区，用于在您当地的时间送达），以及浏览器为送达提醒而提供的推送地址和密钥，此外不保存任何其他信息；在安卓应用中，提醒由您的设备自行安排，不经过服务器。',
    ],
  ],
  [
    '二、信息的使用',
    [
      '匿名标识用于区分不同的设备，使您的打卡记录、浏览次数统计和反馈能够对应到同一台设备上。',
      '您主动提交的反馈内容（以及您自愿填写的微信号）仅用于回复和改进服务。',
    ],
  ],
  [
    '三、本地存储',
    ['您的搜索记录、收藏、播放记录和应用设置保存在您自己的设备上。您可以在“设置”中清除缓存或重置应用。'],
  ],
  ['四、信息的共享', ['我们不会出售、出租或向第三方提供您的任何信息，法律法规另有规定的除外。']],
  ['五、健康内容说明', [DISCLAIMER]],
  ['六、未成年人', ['未成年人请在监护人的陪同和指导下使用本应用中的运动和饮食内容。']],
  [
    '七、政策的更新与联系',
    ['本政策如有更新，将在本页面公布。如您对隐私保护有任何疑问，可通过应用内“帮助和反馈”与我们联系。'],
  ],
]);
