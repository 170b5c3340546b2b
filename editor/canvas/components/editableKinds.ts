// The editing component of each element kind. The stand-in below draws every
// kind plainly until a kind registers its own editor here (text first).
import type { Component } from 'vue';
import EditableTextBox from '../richText/EditableTextBox';

/** Props each kind's component receives: `elementInfo` and `selectElement`. */
export const editableElementKinds: Record<string, Component> = { text: EditableTextBox };

export function registerEditableKind(kind: string, component: Component): void {
  editableElementKinds[kind] = component;
}
