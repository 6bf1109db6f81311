/*
 * Renders three link cells under the class the bench waits for.
 */
import { h } from 'vue'
import { Cell } from 'vant'

export default {
  setup() {
    return () => h('div', { class: 'bare-mine' }, ['我的学员', '我的订单', '设置'].map((t) => h(Cell, { title: t, isLink: true })))
  },
}
