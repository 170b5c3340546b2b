import { createApp, h } from 'vue';

createApp({ render: () => h('div', { class: 'boot' }, 'Talvo') }).mount('#app');
