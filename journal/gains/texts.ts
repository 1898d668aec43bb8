/** The gains screen's texts. */
export const GAINS_TEXTS = {
  title: '📒 收 获 本',
  intro: '记录每一次释放后的收获与领悟',
  placeholder: '写下你释放后的收获…',
  record: '记录',
  loading: '加载中…',
  empty: '还没有记录，写下第一条收获吧 🌊',
  chooseCategory: '请先选择分类',
  recorded: '✨ 已记录到 ',
  waiting: '待同步',
  waitingHint: '还没有同步到云端，联网后会自动上传',
  inputLabel: '新收获',
  importButton: '导入',
  importLabel: '选择收获本导出的 JSON 文件',
  imported: '📥 已导入 ',
  importedUnit: ' 条收获',
  importedReleasesUnit: ' 次释放记录',
  importNothingNew: '📥 文件里的收获都已在收获本中',
  importRefused: '❌ 这不是收获本导出的 JSON 文件，未做任何更改',
  statsSignedOutHeading: '🌊 登录后查看你的释放足迹',
  statsSignedOutText: '登录后可以跨设备同步你的收获，并看到自己的释放数据 ✨',
  signIn: '登 录',
  statsHeading: '📊 我的释放数据',
  statsMarker: '▼',
  footprintLink: '👣 查看释放足迹 →',
} as const;

/**
 * Handed to exportFiles by main.ts, which pairs each title with a value and sets the column order
 * there, so reordering these keys moves nothing. The time title heads the entry's ts after
 * localDateTime; the plain records passed alongside keep the field names text, cat, ts and likes,
 * not these titles.
 */
export const GAINS_EXPORT = {
  fileBase: 'yelvo-gains',
  columns: { cat: '分类', text: '收获', time: '记录时间', likes: '点赞' },
} as const;
