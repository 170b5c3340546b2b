// The main page: stores, UI language, router, UI kit and the root component.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { createAppRouter } from './router';
import { frameMessages } from './layout/frameMessages';

function storedLocale(): string {
  try {
    const v = globalThis.localStorage?.getItem('vinLanguage');
    return v === 'zh' || v === 'zh-TW' || v === 'en' ? v : 'zh';
  } catch {
    return 'zh';
  }
}

const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: storedLocale(),
  fallbackLocale: 'zh',
  messages: frameMessages,
  missingWarn: false,
  fallbackWarn: false,
});

const app = createApp(App);
app.use(createPinia());
app.use(i18n);
app.use(ElementPlus);
app.use(createAppRouter());
app.mount('#app');
