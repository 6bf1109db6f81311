/**
 * The two classics rooms answered by photographs of handwritten work (rewrite, imitation). They
 * behave alike; their list pages share the card rooms' list and their task pages one page, each
 * configured by its row here.
 */
import { imageHost } from '@/app/config'
import { modulePaths, moduleRow, type ModuleRow } from '@/models/training'
import type { CardRoom } from './cardRooms'

export type TaskRoomKey = 'rewrite' | 'imitation'

/** What the one list page needs of a room, card room or task room. */
export type ListRoom = Pick<CardRoom, 'ownBarTitle' | 'banner' | 'paths' | 'answerRoute' | 'showsSubject' | 'textField'> & {
  /** Photo cards: judged on the photo pass mark, "批改中" while graded, with the length asked for. */
  photo?: boolean
}

export interface TaskRoom extends ListRoom {
  key: TaskRoomKey
  row: ModuleRow
  title: string
  ownBarTitle: string
  listRoute: string
  ideaRoute: string
  photo: true
}

const route = (name: string): string => `pages/mingzhu/${name}/${name}`

function room(key: TaskRoomKey, code: number, title: string, list: string): TaskRoom {
  const row = moduleRow('classics', code)!
  const p = modulePaths('classics', row)!
  return {
    key,
    row,
    title,
    ownBarTitle: title,
    listRoute: route(list),
    answerRoute: route(`${list}_info`),
    ideaRoute: route(`${list}_idea`),
    showsSubject: false,
    textField: 'content',
    photo: true,
    banner: `${imageHost}/allFile/tasks/banner-${key}.svg`,
    paths: { learnerCards: p.learnerCards, companionCards: p.companionCards, getOne: p.getOne, answer: p.answer },
  }
}

export const taskRooms: Readonly<Record<TaskRoomKey, TaskRoom>> = {
  rewrite: room('rewrite', 5, '原文改写室', 'mingzhu_line_rewrite'),
  imitation: room('imitation', 4, '原文仿写室', 'mingzhu_line_imitation_write'),
}
