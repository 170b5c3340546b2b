/*
 * Mounts a Vue app that renders one static labelled div.
 */
import { createApp, h } from 'vue';

createApp({ render: () => h('div', { class: 'speech-boot' }, 'Speech') }).mount('#app');
