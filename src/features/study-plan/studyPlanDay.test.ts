/*
 * Checks how a served plan day becomes the rows of the four plan sections, and how weekday names
 * and training dates are written. Layout cases run a raw reply through `readPlanDay` and
 * `daySections` together, so tolerance for malformed replies is covered along with the row rules.
 */
import { describe, expect, it } from 'vitest'
import { dayReply } from '@/../stand-in/fixtures/studyPlan'
import { daySections, readPlanDay, trainingDayText, weekdayName } from './studyPlanDay'

/**
 * Flattens each row to field, count and state, giving one inner list per section in plan order.
 */
const layout = (body: unknown) => daySections(readPlanDay(body)).map((s) => s.rows.map((r) => `${r.module.field}:${r.count}:${r.done ? 'done' : 'todo'}`))

describe('plan day layout', () => {
  it.each([
    ['all at 0 empties every section, counts or not', dayReply({ classThinking: 2, poem: 1 }, {}, { all: 0 }), [[], [], [], []]],
    [
      'rows only for counts above 0; a section without any shows its empty line',
      dayReply({ classSkill: 2, gradeThinking: 0, story: 1 }),
      [['classSkill:2:todo'], [], [], ['story:1:todo']],
    ],
    [
      'done when the learned count reaches or passes the count',
      dayReply({ classThinking: 2, classCross: 1, composition: 3 }, { classThinking: 2, classCross: 5, composition: 2 }),
      [['classThinking:2:done', 'classCross:1:done'], [], ['composition:3:todo'], []],
    ],
    ['the test modules add no row and lift no section', dayReply({ slowThinking: 3, slowRead: 2, poem: 1 }), [[], [], [], ['poem:1:todo']]],
    ['a reply without a day record is an empty day', { all: 4 }, [[], [], [], []]],
    ['a reply that is no record', 'oops', [[], [], [], []]],
  ])('%s', (_n, body, expected) => {
    expect(layout(body)).toEqual(expected)
  })

  it('missing counters count as 0', () => {
    expect(readPlanDay({ planDay: {} })).toMatchObject({ over: 0, no: 0, all: 0 })
  })

  it.each([
    [0, '周一'],
    [6, '周日'],
    ['3', '周四'],
    [undefined, ''],
    [9, ''],
  ])('weekIndex %s is "%s"', (weekIndex, name) => {
    expect(weekdayName(weekIndex === undefined ? {} : { weekIndex })).toBe(name)
  })
})

describe('training day text', () => {
  // The pattern needs a four-digit year and is open at its end: a time after the day is dropped,
  // and "12-30" comes back unchanged.
  it.each([
    ['2026-12-30', '2026年12月30日'],
    ['2026-3-5 00:00:00', '2026年03月05日'],
    ['2026/3/5', '2026年03月05日'],
    ['2027年01月05日', '2027年01月05日'],
    ['12-30', '12-30'],
    ['', ''],
  ])('%s -> %s', (day, text) => {
    expect(trainingDayText(day)).toBe(text)
  })
})
