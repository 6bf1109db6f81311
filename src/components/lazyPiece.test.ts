/* eslint-disable vue/one-component-per-file -- test fixtures: a piece and the page that draws it */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { NETWORK_FAILURE_TEXT } from '@/app/replies'
import { loadOnDemand } from '@/platform/onDemand'
import type { RouteSource } from '@/platform/pages/runtime'
import { boot, cleanup } from '@/testing/harness'
import { CounterPage, testRoutes } from '@/testing/fixture-pages'
import { lazyPiece } from './lazyPiece'

afterEach(cleanup)

/**
 * Both importers read this at the moment they are called, so changing `online` between steps
 * decides how the next fetch ends.
 */
const network = { online: false }
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/piece-1.js'))

/** A piece with a prop, an event and a slot, as the pages' pieces have. */
const Piece = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () => h('button', { class: 'piece', onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()])
  },
})
const importPiece = vi.fn(() => (network.online ? Promise.resolve({ default: Piece as Component }) : offline()))
/**
 * Made once for the whole module, and a lazy piece keeps its component after the first success.
 * The second case therefore finds it already loaded when the first has run before it.
 */
const LazyPiece = lazyPiece(importPiece)

const HostPage = defineComponent({
  setup() {
    const picked = ref('')
    const typed = ref('')
    return () =>
      h('div', [
        h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        h(LazyPiece, { label: '甲', onPick: (v: string) => (picked.value = v) }, { default: () => '!', failed: () => h('p', { class: 'plain' }, '甲, as text') }),
        h('span', { class: 'picked' }, picked.value),
      ])
  },
})

const importPage = vi.fn(() => (network.online ? Promise.resolve({ default: CounterPage as Component }) : offline()))
const routes: RouteSource = {
  ...testRoutes,
  // Only page b goes through loadOnDemand, so its code can fail to arrive. Page a is always there
  // and hosts the piece; other routes fall through to the shared fixtures.
  loader: (r) => (r === 'pages/a/a' ? () => Promise.resolve({ default: HostPage }) : r === 'pages/b/b' ? () => loadOnDemand(importPage) : testRoutes.loader(r)),
}

it('a piece that did not arrive tells the network text, draws its failed slot, and comes when its page shows again', async () => {
  network.online = false
  const t = await boot({ routes })
  await t.open('pages/a/a')
  expect(t.page().find('.plain').text()).toBe('甲, as text')
  expect(t.toasts).toEqual([NETWORK_FAILURE_TEXT])

  network.online = true
  // Opening b hides page a and going back shows it again. The piece asks anew only on a show that
  // follows a hide, so both moves are needed.
  await t.open('pages/b/b')
  await t.back()
  const piece = t.page().find('.piece')
  // The label comes through as a property and "!" through the default slot; the click below proves
  // the event is passed on as well.
  expect(piece.text()).toBe('甲!')
  expect(t.page().find('.plain').exists()).toBe(false)
  await piece.trigger('click')
  expect(t.page().find('.picked').text()).toBe('甲')
})

it('a page whose code did not arrive (drawn ahead, silently) tells the network text and leaves the stack and what was typed; the next ask opens it', async () => {
  network.online = false
  const t = await boot({ routes })
  await t.open('pages/a/a')
  await t.type('.typed', '小明')
  // Page a may already have reported its own piece, depending on whether that was loaded earlier,
  // so the later checks count from here.
  const toldBefore = t.toasts.length
  // Drawn ahead, unasked: the failure says nothing.
  expect(await t.platform.runtime.preparePage('pages/b/b')).toBe(false)
  expect(t.toasts.length).toBe(toldBefore)
  // Unlike the silent preparation, this opening was asked for, so the same failure is now told
  // exactly once.
  expect(await t.open('pages/b/b')).toBe(false)
  expect(t.toasts.slice(toldBefore)).toEqual([NETWORK_FAILURE_TEXT])
  expect(t.stack).toEqual(['pages/index/index', 'pages/a/a'])
  expect((t.page().find('.typed').element as HTMLInputElement).value).toBe('小明')

  network.online = true
  expect(await t.open('pages/b/b')).toBe(true)
  expect(t.stack).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b'])
})
