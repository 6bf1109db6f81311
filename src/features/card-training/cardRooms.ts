/**
 * The four classics rooms answered by voice or text (suspense cards, speculative questions, writing
 * methods, cross-disciplinary tasks). Their list pages and their answer pages differ only in what
 * this table holds; one list page and one answer page serve them all.
 */
import { imageHost } from '@/app/config'
import { modulePaths, moduleRow, type ModuleRow } from '@/models/training'

export type CardRoomKey = 'suspense' | 'speculative' | 'writing' | 'interdisciplinary'

export interface CardRoom {
  key: CardRoomKey
  row: ModuleRow
  /** The title drawn in the page's own bar; null where the page keeps the standard bar with its route title. */
  ownBarTitle: string | null
  listRoute: string
  answerRoute: string
  /** The field that holds the card's text. */
  textField: 'scene' | 'content'
  /** The subject line (`disType`) above the card's text. */
  showsSubject: boolean
  /** The voice session category of the guidance room. */
  category: number
  ideaRoute: string
  talkRoute: string
  /** The title of the room's discussion room. */
  talkTitle: string
  /** The discussion room of the writing methods reports a recording that cannot be played. */
  talkReportsPlayFailure: boolean
  /** The microphone is drawn closed only for a card with an answer summary (passed, or the learner no longer served). */
  closedMicNeedsSummary: boolean
  banner: string
  paths: { learnerCards: string; companionCards: string; getOne: string; answer: string }
}

const route = (name: string): string => `pages/mingzhu/${name}/${name}`

function room(key: CardRoomKey, code: number, ownBarTitle: string | null, list: string, textField: CardRoom['textField'], idea: string, talkTitle: string, closedMicNeedsSummary = false): CardRoom {
  const row = moduleRow('classics', code)!
  const p = modulePaths('classics', row)!
  return {
    key,
    row,
    ownBarTitle,
    listRoute: route(list),
    answerRoute: route(`${list}_info`),
    textField,
    showsSubject: key === 'interdisciplinary',
    category: row.voiceCategory!,
    ideaRoute: route(idea),
    talkRoute: route(`${list}_talk`),
    talkTitle,
    talkReportsPlayFailure: key === 'writing',
    closedMicNeedsSummary,
    banner: `${imageHost}/allFile/cards/banner-${key}.svg`,
    paths: { learnerCards: p.learnerCards, companionCards: p.companionCards, getOne: p.getOne, answer: p.answer },
  }
}

export const cardRooms: Readonly<Record<CardRoomKey, CardRoom>> = {
  suspense: room('suspense', 0, '悬念卡片训练', 'mingzhu_line_suspense_card', 'scene', 'mingzhu_line_speculative_idea', '悬念卡片讨论室'),
  speculative: room('speculative', 1, '阅读思辨讨论室', 'mingzhu_line_speculative', 'content', 'mingzhu_line_speculative_idea', '阅读思辨讨论室'),
  writing: room('writing', 2, null, 'mingzhu_line_writing_method', 'content', 'mingzhu_line_writing_method_idea', '写作技法讨论室', true),
  interdisciplinary: room('interdisciplinary', 8, '跨学科讨论室', 'mingzhu_line_interdisciplinary', 'content', 'mingzhu_line_interdisciplinary_idea', '跨学科讨论室'),
}

export const micPicture = `${imageHost}/allFile/guidance/mic.svg`
export const micClosedPicture = `${imageHost}/allFile/guidance/mic-off.svg`

/** The one classmate homework view of the four rooms; the room is told by `type`. */
export const HOMEWORK_ROUTE = 'pages/mingzhu/mingzhu_line_suspense_card_homework/mingzhu_line_suspense_card_homework'
export const defaultAvatar = `${imageHost}/allFile/home/avatar.webp`

/** The room of a `moduleType` sent to the homework view; null for a module outside the four. */
export function cardRoomOf(code: number | string): CardRoom | null {
  return Object.values(cardRooms).find((r) => String(r.row.code) === String(code).trim()) ?? null
}
