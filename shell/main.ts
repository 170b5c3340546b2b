// The main page: stores, UI language, router and the root component.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
// The UI kit's parts are imported where they are used; here only the styles
// of those the main page's own screens show, so no unused part loads first.
import './uiKitStyles';
import App from './App.vue';
import { createAppRouter } from './router';
import { i18n, type UiLocale } from './i18n';
import { followUiLanguage } from './layout/documentLanguage';

/** The locale the page showed last, until the menu applies the companion's language. */
function storedLocale(): UiLocale | undefined {
  try {
    const v = globalThis.localStorage?.getItem('vinLanguage');
    return v === 'zh' || v === 'zh-TW' || v === 'en' ? v : undefined;
  } catch {
    return undefined;
  }
}

const last = storedLocale();
if (last) i18n.global.locale.value = last;
followUiLanguage(i18n.global.locale);

const app = createApp(App);
app.use(createPinia());
app.use(i18n);
app.use(createAppRouter());
app.mount('#app');
