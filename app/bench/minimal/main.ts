// The baseline of the Lighthouse benchmark: a Vue app with a few Vant components (each with its own
// styles, as the app imports them) and nothing else.
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, CellGroup, Field, NavBar } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/cell-group/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import './minimal.css'

const Minimal = defineComponent({
  setup() {
    const name = ref('')
    return () =>
      h('main', [
        h(NavBar, { title: '对照页' }),
        h('h1', { class: 'title' }, '起个好名字'),
        h(CellGroup, { inset: true }, () => [
          h(Field, { modelValue: name.value, 'onUpdate:modelValue': (v: string) => (name.value = v), label: '姓氏', placeholder: '请输入姓氏' }),
        ]),
        h('div', { class: 'actions' }, [h(Button, { type: 'primary', block: true }, () => '提交')]),
      ])
  },
})

createApp(Minimal).mount('#app')
