/** Shows server-like markdown through the app's markdown view on the real web platform. */
import { createApp, h } from 'vue'
import { App } from '@/app/app'
import { APP_KEY } from '@/app/context'
import { WebPlatform } from '@/platform/web'
import UaMarkdown from '@/components/ua-markdown.vue'

const app = new App(new WebPlatform({ entry: '', find: () => undefined, loader: () => undefined }))

/**
 * The image handler and the script set the same global to different values, 1 and 2, which tells
 * apart which of them ran. The code block holds tag-like text and a blank line, and the empty
 * strings separate the markdown blocks.
 */
const source = [
  '## 批改意见',
  '',
  '<img src="missing.png" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
  '',
  '```js',
  'const answer = "<b>42</b>"',
  '',
  'console.log(answer)',
  '```',
  '',
  '| 项 | 分 |',
  '|---|---|',
  '| 立意 | 9 |',
].join('\n')

createApp({ render: () => h(UaMarkdown, { source }) })
  .provide(APP_KEY, app)
  .mount('#view')
