import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'
import { buildSettingsDefines } from './scripts/build-settings.ts'
import { addressedPagePreload, chunkImports, compileHints, missingPages } from './scripts/vite-pages.ts'

// Every component is written with `<script setup>`: Vue's support for the options form would only add
// its code to the entry and its pass over each component's options to every mount.
const vueOptions = { features: { optionsAPI: false } }

export default defineConfig({
  base: './',
  plugins: [vue(vueOptions), Components({ dts: false, resolvers: [VantResolver()] }), missingPages(fileURLToPath(new URL('.', import.meta.url))), compileHints(), addressedPagePreload(), chunkImports()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: buildSettingsDefines(process.env),
  css: { postcss: { plugins: [rpx()] } },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 1024, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/testing/dom-node-name.ts'],
    // Time limits are ceilings against a hung test, not speeds: CI is a shared, busy machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    server: { deps: { inline: ['vant'] } },
  },
})
