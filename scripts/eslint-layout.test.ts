/*
 * Checks the layout rule by linting one-line snippets as if they stood in given files, through the
 * project's real ESLint configuration. Each row names a path, the code and the message ids
 * expected; the helper lints the code and keeps the layout rule's ids. The rows therefore rest on
 * the real route table too, and renaming a route folder there can change their outcome.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The rule reads the route table below this directory and makes file paths relative to it, so the
 * tests have to run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The layout rule's messages for one line of code standing in the given file. */
async function layoutErrors(filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk: it selects the configuration entries and tells the rule where
  // the code stands.
  const [result] = await eslint.lintText(code + '\n', { filePath })
  // Other rules also report on these snippets, an unused `page` constant for one, so their
  // messages are dropped. A syntax error carries no rule id and is dropped too, so a mistyped
  // snippet looks like a clean one.
  return result.messages.filter((m) => m.ruleId === 'layout/route-imports').map((m) => m.messageId ?? '')
}

describe('the layout lint rule', () => {
  // An example of the nested case: from `src/pages/user/account_deletion/x.ts`, `../entries`
  // resolves to `src/pages/user/entries`, whose folder `src/pages/user` is not the file's own,
  // hence `otherRoute`.
  it.each([
    ['a route page reaching into another route folder', 'src/pages/mingzhu/mingzhu_back_teacher_homework/x.ts', "import '../mingzhu_line_read_home/useClassHome'", ['otherRoute']],
    ['the same by the source alias', 'src/pages/banxie/recite_index/x.ts', "import { tilePicture } from '@/pages/device/quor_column_one/columns'", ['otherRoute']],
    ['a nested route folder reaching into the folder around it', 'src/pages/user/account_deletion/x.ts', "import { MINE_LISTS } from '../entries'", ['otherRoute']],
    ['a route page reaching into a shared folder of an area', 'src/pages/banxie/ribao_line/x.ts', "export * from '../shared/cardLists'", ['noRoute']],
    ['a feature importing a route page', 'src/features/card-training/x.ts', "const page = () => import('@/pages/mingzhu/mingzhu_line_read_home/mingzhu_line_read_home.vue')", ['fromOutside']],
    ['a shared component importing page code', 'src/components/x.ts', "import { chooseLearner } from '../pages/index/home'", ['fromOutside']],
    ['a route page using its own folder', 'src/pages/mingzhu/mingzhu_line_read_home/x.ts', "import { useClassHome } from './useClassHome'", []],
    ['a route page using a subfolder of its own', 'src/pages/user/privacy.ts', "import { legalText } from './legal/legal'", []],
    ['two routes of one folder sharing it', 'src/pages/login/x.ts', "import { sendCode } from '@/pages/login/sms'", []],
    ['the route table loading a tab page', 'src/app/pages.ts', "const home = () => import('../pages/index/index.vue')", []],
    ['a model importing a feature', 'src/models/x.ts', "import { phoneDigits } from '@/features/number-checks/numbers'", ['modelToFeature']],
    ['a model reaching a feature by a relative path', 'src/models/x.ts', "export { managerRoute } from '../features/lesson-preparation/classicsContent'", ['modelToFeature']],
    ['a model importing a route page', 'src/models/x.ts', "const page = () => import('@/pages/index/index.vue')", ['fromOutside']],
    ['a model using other models, the app and the platform', 'src/models/x.ts', "import { textOf } from '@/app/readers'\nimport { phoneDigits } from './typedDigits'\nimport type { Http } from '@/platform/types'", []],
    ['a model test checking the model with a feature that reads it', 'src/models/x.test.ts', "import { readShops } from '@/features/welfare-programme/welfareShops'", []],
    ['a feature using a model', 'src/features/number-checks/x.ts', "import { asciiDigits } from '@/models/typedDigits'", []],
    ['a route page using features, components and models', 'src/pages/banxie/ribao_line/x.ts', "import '@/features/card-training/cardLists'\nimport '@/components/global-navbar.vue'\nimport '@/models/student'", []],
  ])('%s', async (_what, file, code, expected) => {
    // The whole list is compared, so a second, unexpected report fails a row as well.
    expect(await layoutErrors(file, code)).toEqual(expected)
  })
})
