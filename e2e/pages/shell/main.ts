/** Drives the App's shell services with the real web platform: photo upload and the user socket. */
import { App } from '@/app/app'
import { WebPlatform } from '@/platform/web'

const app = new App(new WebPlatform({ entry: '', find: () => undefined, loader: () => undefined }))
const answers = document.getElementById('answers')!
const on = (id: string, fn: () => void): void => document.getElementById(id)!.addEventListener('click', fn)

on('pick', () =>
  app.uploadImg(1, (text) => {
    answers.textContent += text + '\n'
  }),
)
on('connect', () => app.startConnect('42aB3'))
on('send', () => app.sendOne('{"type":"0"}'))
on('close', () => {
  const c = app.globalData.userConnect
  if (c) c.close()
})
