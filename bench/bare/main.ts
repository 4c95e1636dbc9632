import { createApp, h } from 'vue'

// The yardstick: the smallest Vue page that paints one line.
createApp({ render: () => h('p', { style: 'color:#fff;background:#000;margin:0;padding:20px' }, 'bare') }).mount('#app')
