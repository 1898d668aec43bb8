/** The topic screens' own words: the controls every topic screen shares, and each closing choice. */

export const TOPIC_TEXT = {
  separator: '：',
  reflectPlaceholder: '写下你的感受…',
  reflectContinue: '继续 →',
  answerA: '可以',
  answerD: '不可以',
  repeatHint: '以上问题至少重复九遍，直到感觉释放干净',
  pause: '⏸ 暂停',
  nextSection: '如果感觉已经释放干净，进入下一环节 →',
  namePromptLines: [
    '请在脑海中描绘这个人的样子，',
    '调动五感，去看他们、听他们、感受他们。',
    '',
    '我想要释放的对象是',
  ],
  namePlaceholder: '输入名字或关系',
  nameConfirm: '确定，开始释放',
  pausedTitle: '已暂停',
  pausedNote: '你的进度已保存，随时可以继续',
  resume: '继续释放',
  caption: '觉察 · 允许 · 释放',
} as const;

/** The person's name as shown under the section label: between em dashes, a blank inside each. */
export function targetNameLine(name: string): string {
  return `— ${name} —`;
}

export interface ClosingTexts {
  question: string;
  btnA: string;
  btnD: string;
  /** Shown once button A has ended the practice. */
  endText: string;
}

const END_THREE_LINES = '你已完成全部的释放练习。\n请花一点时间，\n静静感受此刻内心的变化。';

export const RELATIONSHIP_CLOSING: ClosingTexts = {
  question:
    '现在，再次想象你心中的理想感情，\n你能允许它存在吗？\n你值得拥有最理想的感情，是的，你值得被爱。',
  btnA: '是的，我值得被爱',
  btnD: '重复这一环节',
  endText: END_THREE_LINES,
};

export const WEALTH_CLOSING: ClosingTexts = {
  question:
    '允许自己对于拥有充裕自由的财务这件事感到心安理得。\n是时候了，就让自己接受充裕自由的财富进入你的生活吧。\n你值得的，不是吗？',
  btnA: '是的，我坚定地相信我值得',
  btnD: '不确定，我还是觉得自己不值得',
  endText: '你已完成全部的释放练习。\n请花一点时间，静静感受此刻内心的变化。',
};

export const BODY_CLOSING: ClosingTexts = {
  question: '你能发自内心地接受身体这个理想的样子吗？\n你值得拥有健康，也值得好好爱自己。',
  btnA: '是的，我值得健康',
  btnD: '重复这一环节',
  endText: END_THREE_LINES,
};
