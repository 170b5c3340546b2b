// The app root's start-up controller: the page's own services by default,
// or one given by whoever creates the application (tests).
import type { InjectionKey } from 'vue';
import { setEditorLocale } from '../i18n';
import { companionSocket } from '../link/companion';
import { pageLocalApi } from '../link/localApi';
import { createEditorStartup, type EditorStartup } from '../startup';

export const EDITOR_STARTUP: InjectionKey<EditorStartup> = Symbol('editorStartup');

export function defaultEditorStartup(): EditorStartup {
  return createEditorStartup({
    api: pageLocalApi,
    companion: companionSocket,
    setLocale: (locale) => setEditorLocale(locale),
  });
}
