import { inject, type InjectionKey } from 'vue'
import type { App } from './app'

export const APP_KEY: InjectionKey<App> = Symbol('app')

let current: App | null = null

export function setCurrentApp(app: App | null): void {
  current = app
}

/** The running App, from a page or component. */
export function useApp(): App {
  const app = inject(APP_KEY, null) ?? current
  if (!app) throw new Error('no App is running')
  return app
}
