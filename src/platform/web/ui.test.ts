import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { WebUI } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await flushPromises()
  }
}

describe('the web action sheet', () => {
  it.each([
    ['a tap on an item gives its index', () => (document.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click(), 2],
    ['the cancel button gives null', () => (document.querySelector('.van-action-sheet__cancel') as HTMLElement).click(), null],
  ])('%s', async (_n, act, expected) => {
    const chosen = new WebUI().showActionSheet({ itemList: ['幼儿园', '一年级', '二年级'] })
    await settle()
    act()
    await settle()
    await expect(chosen).resolves.toBe(expected)
  })
})
