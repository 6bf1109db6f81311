// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { STORE_ITEM } from '../src/components/tabbar'

/**
 * Resolved from this module's address, so the working directory does not matter.
 */
const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
const lines = readme.split('\n')
const headings = lines.filter((l) => l.startsWith('## '))
/** What a newcomer reads before the first section. */
const opening = readme.slice(0, readme.indexOf('\n## '))

type Version = [number, number, number]
/**
 * Missing parts count as zero: "20.19" becomes [20, 19, 0].
 */
const version = (text: string): Version => {
  const [a = 0, b = 0, c = 0] = text.split('.').map(Number)
  return [a, b, c]
}
/**
 * The first part that differs decides, since a zero difference falls through to the next: 20.19.0
 * against 20.20.2 gives 0, then -1.
 */
const compare = (x: Version, y: Version): number => x[0] - y[0] || x[1] - y[1] || x[2] - y[2]

/** Whether a Node version meets an `engines.node` range of the forms the lockfile holds. */
function satisfies(v: Version, range: string): boolean {
  // One alternative between `||` is enough, but within it all space-separated conditions must
  // hold. Blanks after an operator are closed up first, so ">= 16.0.0" is not split into two
  // conditions.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((c) => {
        const m = /^(>=|<=|>|<|\^|~)?v?(\d+(?:\.\d+){0,2})(?:\.[x*])?$/.exec(c)
        // A form the pattern cannot read counts as not met, so it shows up as a refusal instead of
        // passing unnoticed; "*" and an empty range accept any version.
        if (!m) return c === '*' || c === ''
        const w = version(m[2])
        const d = compare(v, w)
        switch (m[1]) {
          case '>=': return d >= 0
          case '>': return d > 0
          case '<=': return d <= 0
          case '<': return d < 0
          // The major must match and the version be no lower: 20.11.0 fails ^20.19.0 on the second
          // part.
          case '^': return v[0] === w[0] && d >= 0
          case '~': return v[0] === w[0] && v[1] === w[1] && d >= 0
          // Without an operator only the parts written are compared, so "20" accepts 20.20.2 and
          // refuses 21.0.0.
          default: return m[2].split('.').every((n, i) => v[i] === Number(n))
        }
      }),
  )
}

describe('the README for a newcomer', () => {
  it('opens with the two commands and the accounts, before the design notes', () => {
    expect(opening).toContain('`npm ci && npm start`')
    expect(opening).toContain('`npm test`')
    expect(headings[0]).toBe('## Stand-in accounts and the pages they open from "我的"')
    expect(headings.indexOf('## Stand-in accounts and the pages they open from "我的"')).toBeLessThan(headings.indexOf('## Where the code is'))
  })

  it('names the Node version that every locked package accepts', () => {
    const named = /Node (\d+\.\d+\.\d+) or newer/.exec(opening)
    expect(named, 'the opening names a Node version').not.toBeNull()
    const v = version(named![1])
    const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8')) as { packages: Record<string, { engines?: { node?: string } }> }
    // Keeps the package name and its range, so a failure prints which packages refuse the named
    // version. Packages that state no Node range are passed over.
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => typeof p.engines?.node === 'string' && !satisfies(v, p.engines.node))
      .map(([name, p]) => `${name} ${p.engines?.node}`)
    expect(refusing).toEqual([])
  })

  it('gives package.json the lowest Node that the README says runs everything', () => {
    const lowest = /Node (\d+\.\d+) or newer runs everything/.exec(opening)
    expect(lowest, 'the opening names the lowest Node that runs').not.toBeNull()
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { engines: { node: string } }
    // The range must be written exactly so: a README naming 20.19 needs ">=20.19", not
    // ">=20.19.0".
    expect(pkg.engines.node).toBe(`>=${lowest![1]}`)
  })

  it('says that the tab bar\'s store item opens the store page it opens', () => {
    const sentence = lines.find((l) => l.includes('"商城" item opens'))
    // The README writes the page's path without the first character of the item's url.
    expect(sentence).toContain('`' + STORE_ITEM.url.slice(1) + '`')
    expect(sentence).toContain('"AI带教服务"')
  })

  it('lists every build setting in one table', () => {
    const header = lines.indexOf('| variable | setting | default |')
    expect(header).toBeGreaterThan(0)
    let end = header
    // Moves to the last line of the unbroken run starting with "|"; past the end of the file the
    // optional chaining stops it.
    while (lines[end + 1]?.startsWith('|')) end++
    const inTable = lines.slice(header, end + 1)
    const settings = lines.filter((l) => l.startsWith('| `LEXORA_'))
    // Guards the next check, which would pass on an empty list if the rows' format changed.
    expect(settings.length).toBeGreaterThan(10)
    expect(settings.filter((l) => !inTable.includes(l))).toEqual([])
  })

  it('says which accounts see the home tab\'s dashboard', () => {
    const accounts = readme.slice(readme.indexOf('## Stand-in accounts'), readme.indexOf('\n## ', readme.indexOf('## Stand-in accounts') + 1))
    // The three phrases must stand in this order on a single line of the section.
    expect(accounts).toMatch(/dashboard[^\n]*promoters only[^\n]*only the demo account/)
  })
})

describe('the Node range check of the README test', () => {
  // In the last row 22.22.2 meets >=14 but not <16, so the alternative fails.
  it.each([
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.11.0', '^20.19.0 || >=22.12.0', false],
    ['22.22.2', '^22.22.2 || ^24.15.0 || >=26.0.0', true],
    ['24.1.0', '^22.22.2 || ^24.15.0 || >=26.0.0', false],
    ['20.20.2', '18 || 20 || >=22', true],
    ['21.0.0', '18 || 20 || >=22', false],
    ['22.22.2', '>= 16.0.0', true],
    ['22.22.2', '>=14 <16', false],
  ])('%s against %s: %s', (v, range, ok) => {
    expect(satisfies(version(v), range)).toBe(ok)
  })
})
