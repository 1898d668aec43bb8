/** The goals screen's texts. */
export const GOALS_TEXTS = {
  title: '🎯 目 标 表',
  placeholder: '写下你想要释放的目标…',
  add: '添加',
  empty: '还没有目标，添加一个吧 🌱',
  release: '🫧 释放',
  drop: '✨ 掉落',
  remove: '✕',
  removeLabel: '删除',
  added: '🎯 目标已添加',
  dropped: '✨ 目标已掉落并记录到收获本',
  removed: '🗑️ 目标已删除',
  undo: '撤销',
  undoTooLate: '已同步到云端，无法撤销',
  waiting: '待同步',
  waitingHint: '还没有同步到云端，联网后会自动上传',
  inputLabel: '新目标',
  listLabel: '我的目标',
} as const;

/** Export columns: what a spreadsheet shows over each column. */
export const GOALS_EXPORT = {
  fileBase: 'yelvo-goals',
  columns: { cat: '分类', text: '目标', time: '创建时间', synced: '已同步到云端' },
  yes: '是',
  no: '否',
} as const;
