/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __LEXORA_SETTINGS__: import('../scripts/build-settings').BuildSettings
declare module 'virtual:missing-pages' {
  /** The routes of the table without a page file. */
  const routes: readonly string[]
  export default routes
}
