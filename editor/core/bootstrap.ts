// Creating the editor application: the page's regions, the shared widgets
// and directives it gives, the stores (with the editor's services) and the
// services' localisation (from the stored locale) installed in that order.
// The UI kit's components, the icons and the regions made of them come
// later, from the page (see `EDITOR_KIT`); only the kit's base style sheet
// is here, so the page is laid out as it will stay.
import { createApp, type Component, type Plugin } from 'vue';
import { createPinia } from 'pinia';
import 'ant-design-vue/dist/reset.css';
import { registerEditorRegions } from './app/mountPoints';
import { registerDirectiveStandIns } from './app/directiveStandIns';
import { createEditorServices, provideEditorServices, type EditorServices } from './services';

/**
 * `regions` are the page's own components for the layout's named places; the
 * rest get their read-only stand-ins. `widgets` are the plugins of the shared
 * widgets and directives. `services` are what the editor reaches outside its
 * stores; the page's own where not given.
 */
export function createEditorApp(root: Component, regions: Record<string, Component> = {}, widgets: Plugin[] = [], services: Partial<EditorServices> = {}) {
  const app = createApp(root);
  for (const [name, component] of Object.entries(regions)) app.component(name, component);
  for (const plugin of widgets) app.use(plugin);
  const pinia = createPinia();
  const given = provideEditorServices(createEditorServices(services, pinia), pinia);
  app.use(pinia);
  app.use(given.i18n);
  registerEditorRegions(app);
  registerDirectiveStandIns(app);
  return app;
}
