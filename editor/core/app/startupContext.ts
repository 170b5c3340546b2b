// The app root's start-up controller: over the editor's services by default,
// or one given by whoever creates the application (tests).
import type { InjectionKey } from 'vue';
import { setEditorLocale } from '../i18n';
import type { EditorServices } from '../services';
import { createEditorStartup, type EditorStartup } from '../startup';

export const EDITOR_STARTUP: InjectionKey<EditorStartup> = Symbol('editorStartup');

export function defaultEditorStartup(services: EditorServices): EditorStartup {
  return createEditorStartup({
    api: services.localApi,
    companion: services.companion,
    toast: services.toast,
    setLocale: (locale) => setEditorLocale(locale),
  });
}
