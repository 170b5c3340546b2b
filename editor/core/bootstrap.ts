// Creating the editor application: UI kit, stores and localisation.
import { createApp, type Component } from 'vue';
import { createPinia } from 'pinia';
import Antd from 'ant-design-vue';
import 'ant-design-vue/dist/reset.css';
import { createEditorI18n, setEditorI18n, storedLocale } from './i18n';

export function createEditorApp(root: Component) {
  const app = createApp(root);
  const i18n = createEditorI18n(storedLocale());
  setEditorI18n(i18n);
  app.use(Antd);
  app.use(createPinia());
  app.use(i18n);
  return app;
}
