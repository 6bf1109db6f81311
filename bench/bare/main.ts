/**
 * The bench's yardstick: the least page of the same stack (Vue, Vant per component) that shows a
 * nav bar, a tab bar, a grid, a list, a toast and an image, with a second tab loaded on demand.
 * Built and served exactly as the app is; nothing here ships.
 */
import { createApp, defineAsyncComponent, h, ref } from 'vue'
import { Cell, Grid, GridItem, Image as VanImage, List, NavBar, Tabbar, TabbarItem, showToast } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/grid/style'
import 'vant/es/grid-item/style'
import 'vant/es/image/style'
import 'vant/es/list/style'
import 'vant/es/nav-bar/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'

const Mine = defineAsyncComponent(() => import('./mine'))

const Home = {
  setup() {
    const rows = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行`)
    return () =>
      h('div', { class: 'bare-home' }, [
        h(VanImage, { src: './tile.png', width: '100%', height: 120 }),
        h(Grid, { columnNum: 4 }, () => ['书', '写', '读', '练'].map((t) => h(GridItem, { icon: 'photo-o', text: t, onClick: () => showToast(t) }))),
        h(List, { finished: true }, () => rows.map((r) => h(Cell, { title: r }))),
      ])
  },
}

const Root = {
  setup() {
    const tab = ref(0)
    return () =>
      h('div', [
        h(NavBar, { title: tab.value === 0 ? '首页' : '我的' }),
        tab.value === 0 ? h(Home) : h(Mine),
        h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () => [
          h(TabbarItem, { icon: 'home-o' }, () => '首页'),
          h(TabbarItem, { icon: 'user-o' }, () => '我的'),
        ]),
      ])
  },
}

createApp(Root).mount('#app')
