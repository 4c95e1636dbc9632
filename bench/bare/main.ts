import { createApp, h, ref } from 'vue'
import { Button, Field } from 'vant'
import 'vant/es/field/style'
import 'vant/es/button/style'

// The yardstick for the login page: the least a Vue page with the kit's controls does to draw a
// form of two fields and a button. The app's figures cannot be better than these.
const username = ref('')
const password = ref('')

createApp({
  render: () =>
    h('div', { style: 'min-height:100vh;background:#000;padding:60px 23px' }, [
      h('h1', { style: 'margin:0 0 38px;font-size:27px;color:#f7f5f6' }, 'Corvane'),
      h(Field, { modelValue: username.value, 'onUpdate:modelValue': (v: string) => (username.value = v), label: 'ID', type: 'text' }),
      h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), label: '••••', type: 'password' }),
      h(Button, { type: 'primary', block: true, round: true, style: 'margin-top:27px', 'data-testid': 'login-submit' }, () => '→'),
    ]),
}).mount('#app')
