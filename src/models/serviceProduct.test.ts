/*
 * Checks the amounts and line titles of the product model together with the class rules for
 * distance, timetable, save checks, start day and enrolment notes. Amounts are followed from typed
 * yuan to whole fen, and from fen back to the two shown forms. Most cases compare literal inputs
 * with results, while the timetable ones apply several taps to one item and look at its rows in
 * between.
 */
import { describe, expect, it } from 'vitest'
import { lineTitle, yuanFixed, yuanPlain, yuanToFen } from './serviceProduct'
import {
  beforeStartDay,
  classRefusal,
  distanceMetres,
  distanceText,
  learnerNote,
  NOTE_NO_ACCOUNT,
  NOTE_SHORT_ACCOUNT,
  readDetails,
  siteDistance,
  toggleWeekday,
  weekdayTaken,
  type ScheduleItem,
} from '@/features/companion-readers/serviceProductClass'

describe('service product amounts', () => {
  // The fraction is cut to two digits as text: '.5' is padded to '50' and '0.019' keeps '01'.
  // Floating point would put 19.99 * 100 just under 1999 and lose a fen when rounded down.
  it.each([
    ['12.5', 1250],
    ['19.9', 1990],
    ['19.99', 1999],
    ['0.019', 1],
    ['30', 3000],
    ['.5', 50],
    ['7.', 700],
    [' 8 ', 800],
    ['', null],
    ['.', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
  ])('typed %j yuan is %j fen, rounded down on the text', (typed, fen) => {
    expect(yuanToFen(typed)).toBe(fen)
  })

  // With no amount the fixed form reads as zero but the plain form stays empty.
  it.each([
    [1990, '19.90', '19.9'],
    [2000, '20.00', '20'],
    [5, '0.05', '0.05'],
    ['1250', '12.50', '12.5'],
    [undefined, '0.00', ''],
  ])('%j fen shows %j with two decimals and %j plain', (fen, fixed, plain) => {
    expect(yuanFixed(fen)).toBe(fixed)
    expect(yuanPlain(fen)).toBe(plain)
  })
})

describe('class site distance', () => {
  const device = { lat: 31.8, lon: 117.2 }
  // At this latitude 0.01 degree of longitude is about 1112 * cos(31.8°) = 945 m, shorter than the
  // same step of latitude. Coordinates held as text count, but a missing, empty or non-numeric one
  // gives no distance.
  it.each([
    [{ latitude: 31.81, longitude: 117.2 }, '1.1km'],
    [{ latitude: 31.8, longitude: 117.21 }, '945m'],
    [{ latitude: '31.81', longitude: '117.2' }, '1.1km'],
    [{ latitude: '', longitude: 117.2 }, ''],
    [{ longitude: 117.2 }, ''],
    [{ latitude: 'north', longitude: 117.2 }, ''],
  ])('a site at %j is %j away', (site, want) => {
    expect(siteDistance(device, site)).toBe(want)
  })

  it('no device position gives no distance', () => {
    expect(siteDistance(null, { latitude: 31.81, longitude: 117.2 })).toBe('')
  })

  // The unit is chosen before rounding, so 999.6 reads 1000m and not 1.0km.
  it.each([
    [999.6, '1000m'],
    [1000, '1.0km'],
    [1049.9, '1.0km'],
    [1050, '1.1km'],
    [0.4, '0m'],
    [NaN, ''],
  ])('%j metres read %j', (d, want) => {
    expect(distanceText(d)).toBe(want)
  })

  it('is the haversine distance on a 6371000 m sphere', () => {
    // 6371000 * π / 180 * 0.01 is about 1111.95, and a precision of 1 allows a difference below
    // 0.05.
    expect(distanceMetres(31.8, 117.2, 31.81, 117.2)).toBeCloseTo(1111.9, 1)
  })
})

describe('class timetable rows', () => {
  // A function, not a constant: toggling changes the rows in place, so each use needs a fresh
  // item.
  const item = (): ScheduleItem => ({
    id: 'i',
    itemId: 'i',
    itemName: '线上伴读',
    number: 2,
    showAddress: false,
    rowList: [
      { weeks: [], startTime: '', endTime: '' },
      { weeks: [], startTime: '', endTime: '' },
    ],
  })

  it('keeps the tap order; a day in another row of the item cannot be taken until it is freed', () => {
    const it = item()
    toggleWeekday(it, 0, '周五')
    toggleWeekday(it, 0, '周二')
    expect(it.rowList[0].weeks).toEqual(['周五', '周二'])
    expect(weekdayTaken(it, 1, '周五')).toBe(true)
    // Row 0 still holds this day, so the tap leaves row 1 empty.
    toggleWeekday(it, 1, '周五')
    expect(it.rowList[1].weeks).toEqual([])
    toggleWeekday(it, 0, '周五')
    toggleWeekday(it, 1, '周五')
    expect(it.rowList.map((r) => r.weeks)).toEqual([['周二'], ['周五']])
  })

  // The first failing check decides. In the sixth case row 0 lacks its end time and row 1 its
  // days, and the end time is reported, so one row is checked through before the next.
  it.each([
    [{ name: '' }, '请输入班级名称'],
    [{ startDate: '' }, '请选择开课日期'],
    [{ addressUsedId: '', site: true }, '请选择伴读点'],
    [{ rows: [{ weeks: [], startTime: '', endTime: '' }] }, '请选择周期'],
    [{ rows: [{ weeks: ['周一'], startTime: '', endTime: '' }] }, '请选择上课时间'],
    [{ rows: [{ weeks: ['周一'], startTime: '09:00', endTime: '' }, { weeks: [], startTime: '', endTime: '' }] }, '请选择下课时间'],
    [{}, null],
  ])('a class with %j is refused with %j', (change, want) => {
    const c = change as { name?: string; startDate?: string; addressUsedId?: string; site?: boolean; rows?: ScheduleItem['rowList'] }
    const details: ScheduleItem[] = [
      { ...item(), showAddress: !!c.site, rowList: c.rows ?? [{ weeks: ['周一'], startTime: '09:00', endTime: '10:00' }] },
    ]
    // The ?? fills in only absent fields, so an empty string from the table still reaches the
    // check.
    expect(classRefusal({ name: c.name ?? '周六班', startDate: c.startDate ?? '2027-01-09', addressUsedId: c.addressUsedId ?? 'site-1', details })).toBe(want)
  })

  it('stored details keep a stored showAddress; others follow the item name; bad text gives none', () => {
    const text = JSON.stringify([
      { id: 'a', itemId: 'a', itemName: '伴读到店', rowList: [{ weeks: ['周一'], startTime: '09:00', endTime: '10:00' }] },
      { id: 'b', itemId: 'b', itemName: '伴读到店', showAddress: false, rowList: [] },
    ])
    // The second item's empty rowList comes back with one row, and its stored false outweighs a
    // name that gives true for the first.
    expect(readDetails(text).map((d) => [d.showAddress, d.rowList.length])).toEqual([
      [true, 1],
      [false, 1],
    ])
    expect(readDetails('{oops')).toEqual([])
    expect(readDetails('{"a":1}')).toEqual([])
  })

  it('a class can be changed until its start day begins on the device', () => {
    // Month 0 is January, and the times are local. Midnight of the start day still counts as
    // before it; one minute later does not.
    const day = (d: number, h = 0, m = 0) => new Date(2027, 0, d, h, m).getTime()
    expect(beforeStartDay('2027-01-05', day(4, 23, 59))).toBe(true)
    expect(beforeStartDay('2027-01-05', day(5, 0, 0))).toBe(true)
    expect(beforeStartDay('2027-01-05', day(5, 0, 1))).toBe(false)
  })
})

describe('enrolment notes', () => {
  const l = (accountMonths: number | null) => ({ id: 's', name: '小明', gradeName: '三年级', accountMonths })
  // Null months means no account, which is not the same as 0. An account as long as the class
  // needs no note, nor does a class without a length.
  it.each([
    [null, 3, NOTE_NO_ACCOUNT],
    [2, 3, NOTE_SHORT_ACCOUNT],
    [3, 3, ''],
    [0, '', ''],
  ])('account months %j for a %j-month class note %j', (months, classMonths, note) => {
    expect(learnerNote(l(months), classMonths)).toBe(note)
  })
})

describe('product list titles', () => {
  // 'toString' guards the lookup: indexing a plain object with it would find an inherited function
  // instead of no title.
  it.each([
    ['1', '名著经典'],
    ['20', 'vivi伴你阅读'],
    ['32', '推荐书目'],
    ['33', ''],
    ['', ''],
    ['toString', ''],
  ])('line %j is titled %j', (bookType, title) => {
    expect(lineTitle(bookType)).toBe(title)
  })
})
