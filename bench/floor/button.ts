import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

// The floor of the first screen's size: a one-button Vue + Vant app with per-component styles.
createApp({ render: () => h(Button, { type: 'primary' }, () => '确定') }).mount('#app')
