import { createApp, h } from 'vue';

createApp({ render: () => h('div', { class: 'editor-boot' }, 'Slide editor') }).mount('#app');
