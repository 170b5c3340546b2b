// The app root's start-up controller: over the editor's services by default,
// or one given by whoever creates the application (tests).
import type { InjectionKey } from 'vue';
import { chooseEditorLocale } from '../uiLocale';
import type { EditorServices } from '../services';
import { createEditorStartup, type EditorStartup } from '../startup';

export const EDITOR_STARTUP: InjectionKey<EditorStartup> = Symbol('editorStartup');

export function defaultEditorStartup(services: EditorServices): EditorStartup {
  return createEditorStartup({
    api: services.localApi,
    companion: services.companion,
    toast: services.toast,
    setLocale: (locale) => chooseEditorLocale(locale, undefined, services.i18n),
  });
}
