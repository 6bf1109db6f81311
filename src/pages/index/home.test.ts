/*
 * Checks the home tab's rules as plain functions, with no app or page mounted. Tables pair inputs
 * with results for the choice of view, the learner, the upgrade offer, the works list sizes, the
 * like count and the manager tile. Many rows hold odd server values, such as numbers sent as
 * strings, null or the wrong shape, since the functions take unknown data and must fall back to a
 * harmless result.
 */
import { describe, expect, it } from 'vitest'
import { chooseLearner, currentUserStateOf, homeLocation, isManagerPhone, MANAGER_TILE_LIST, upgradeOffered } from './home'
import { likeCount, thumbHeight, workWidth } from '@/features/works-square/works'

const A = { id: '11', name: '小安', grade: '3' }
const B = { id: '12', name: '小白', grade: '5' }

// Levels arrive as numbers or strings. Anything that is not a known level, including empty and
// non-numeric text, falls to the learner view 2, and enterType "1" wins over every level.
describe('the view from the stored level', () => {
  it.each([
    [3, '', 1],
    ['3', '', 1],
    [1, '', 0],
    [2, '', 0],
    ['5', '', 0],
    [6, '', 0],
    [4, '', 2],
    [7, '', 2],
    [undefined, '', 2],
    [null, '', 2],
    ['', '', 2],
    ['abc', '', 2],
    [3, '1', 2],
    [1, '1', 2],
    ['5', '1', 2],
  ])('level %j with enterType %j gives %i', (level, enterType, view) => {
    expect(currentUserStateOf(level, enterType)).toBe(view)
  })
})

// Null means the caller changes nothing. An earlier choice survives a list that lacks it, but an
// empty list or a refused answer gives null even when a learner was chosen.
describe('the learner a learners answer chooses', () => {
  it.each([
    ['the one chosen earlier, as it is', { code: 200, data: [A, B] }, B, B],
    ['the one chosen earlier, even when the list no longer holds it', { code: '200', data: [A] }, B, B],
    ['the first listed when none was chosen', { code: 200, data: [A, B] }, null, A],
    ['nothing on an empty list', { code: 200, data: [] }, B, null],
    ['nothing on another code', { code: 500, msg: '失败', data: [A] }, null, null],
    ['nothing when data is no list', { code: 200, data: A }, null, null],
    ['nothing when the first listed is no record', { code: 200, data: ['x'] }, null, null],
  ])('%s', (_what, body, chosen, expected) => {
    expect(chooseLearner(body, chosen)).toEqual(expected)
  })
})

// Only a success code together with a record as data counts as an offer.
describe('the upgrade answer', () => {
  it.each([
    [{ code: '200', data: { versionCode: 153 } }, true],
    [{ code: 200, data: { versionCode: 153 } }, true],
    [{ code: 200, data: null }, false],
    [{ code: 200 }, false],
    [{ code: 500, data: { versionCode: 153 } }, false],
    // The upgrade page has nothing to show for these; relaunching into it would strand the user.
    [{ code: 200, data: '1.5.3' }, false],
    [{ code: 200, data: [] }, false],
    ['success', false],
  ])('%j offers an upgrade: %s', (body, offered) => expect(upgradeOffered(body)).toBe(offered))
})

describe('the position handed to globalData', () => {
  it('takes the five fields; a city-less address takes the province as its city', () => {
    // The city is empty here, so the province fills it; poiName is not carried over.
    expect(homeLocation({ latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: '', district: '黄浦区', poiName: '外滩' } })).toEqual({
      lat: 31.23,
      lon: 121.47,
      locationProvince: '上海市',
      locationCity: '上海市',
      locationArea: '黄浦区',
    })
  })
  it('a fix without an address keeps its coordinates and sets no region field', () => {
    // The region keys must be absent, not empty, so that merging the result keeps the region known
    // before.
    expect(homeLocation({ latitude: 31.23, longitude: 121.47, address: null })).toEqual({ lat: 31.23, lon: 121.47 })
  })
})

// The thumb appears from five works on. An odd count is rounded up to the next even one, so five
// and six both give 1988 / 6, and eight gives 1988 / 8 = 248.5.
describe('the works list', () => {
  it.each([
    [0, null, 300],
    [4, null, 300],
    [5, 1988 / 6, 290],
    [6, 1988 / 6, 290],
    [8, 248.5, 290],
  ])('%i works: thumb %s rpx, works %i rpx wide', (n, thumb, width) => {
    expect(thumbHeight(n)).toBe(thumb)
    expect(workWidth(n)).toBe(width)
  })
  it.each([
    [undefined, 0],
    [null, 0],
    ['x', 0],
    [3, 3],
    ['4', 4],
  ])('like count %j shows %i', (v, n) => expect(likeCount(v)).toBe(n))
})

// An empty phone is refused even when the list itself holds an empty string, and a list under
// another key does not count.
describe('the manager tile list', () => {
  it.each([
    ['13900000000', { [MANAGER_TILE_LIST]: ['13900000000'] }, true],
    ['13800000000', { [MANAGER_TILE_LIST]: ['13900000000'] }, false],
    ['13900000000', { other: ['13900000000'] }, false],
    ['', { [MANAGER_TILE_LIST]: [''] }, false],
    [undefined, {}, false],
  ])('phone %j in %j: %s', (phone, lists, shown) => expect(isManagerPhone(phone, lists)).toBe(shown))
})
