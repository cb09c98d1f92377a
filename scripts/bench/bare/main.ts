// The yardstick of the bench: a bare Vue 3 + Vant 4 page of a title bar, a list and a button,
// built and served the same way as the app.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/button/style/index'

const rows = ['货源大厅', '历史订单', '我的钱包', '地址簿', '系统设置']

createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: '首页' }),
      h('h1', { style: 'margin:16px;font-size:22px' }, '发布货源，一键找车'),
      h(CellGroup, { inset: true }, () => rows.map((title) => h(Cell, { title, isLink: true }))),
      h('div', { style: 'margin:16px' }, h(Button, { type: 'primary', block: true, round: true }, () => '立即发货')),
    ]),
}).mount('#app')
