// The slide editor page: read the settings, then build and mount the app.
import App from './core/App.vue';
import { createEditorApp } from './core/bootstrap';
import { loadEditorPageSettings } from './core/settings';

async function start() {
  await loadEditorPageSettings();
  createEditorApp(App).mount('#app');
}

void start();
