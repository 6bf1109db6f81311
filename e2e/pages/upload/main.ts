/** Drives the App's photo upload with the real web platform: file input, multipart upload, toasts. */
import { App } from '@/app/app'
import { WebPlatform } from '@/platform/web'

const app = new App(new WebPlatform({ entry: '', find: () => undefined, loader: () => undefined }))
const answers = document.getElementById('answers')!
document.getElementById('pick')!.addEventListener('click', () => {
  app.uploadImg(1, (text) => {
    answers.textContent += text + '\n'
  })
})
