/** The two post editors: the staff's check-ins, feedback and evaluation, and the companion's feedback. */
import type { EditorVariant } from './useSpaceEditor'

export const staffEditor: EditorVariant = {
  defaultKind: 1,
  kindLabels: ['自习目标确认', '督学过程反馈', '当日督学反馈'],
  goals: 'plan',
  situationLabels: ['计划内学习内容完成和掌握情况：', '学习过程中的主动提问情况：'],
  taskHeader: '课后学习任务',
  taskPlaceholder: '请输入课后学习任务',
}

export const companionEditor: EditorVariant = {
  defaultKind: 0,
  title: '学情反馈',
  kindLabels: ['伴读目标确认', '伴读过程反馈', '当日伴读反馈'],
  goals: 'panel',
  situationLabels: ['计划内伴读内容完成和掌握情况：', '伴读过程中的主动提问情况：'],
  taskHeader: '课后阅读任务',
  taskPlaceholder: '请输入课后阅读任务',
}
