// The editor's one rule for the pictures and media that outside content
// names: decks (built, re-laid, stored, imported), pasted elements, stock-photo
// and companion answers, template covers. A picture is a request the page
// makes by itself, so an address of this machine or the local network (the
// host's own servers among them) is never taken: only inline data of the
// right kind, public web addresses, and the cloud origins the editor's own
// settings name.
import { outsideAddressAllowed, type MediaKind } from '../../common/pictureAddress';
import { editorPageSettings } from './settings';

export type { MediaKind };
/** The main page's rule, which this one extends by the editor's own cloud origins. */
export { isLoadablePicture, isLocalHost } from '../../common/pictureAddress';

/** The origins of the editor's cloud content (content host, cloud API), as its settings give them. */
export function editorCloudOrigins(): string[] {
  const { cdnUrl, editorApiUrl } = editorPageSettings();
  return [cdnUrl, editorApiUrl].filter((origin) => origin !== '');
}

/** Whether the editor may load this address as a picture (or as media of `kind`). */
export function isEditorAddress(address: unknown, kind: MediaKind = 'image'): address is string {
  return outsideAddressAllowed(address, { kind, trustedOrigins: editorCloudOrigins() });
}

/** The address as the editor keeps it: trimmed, or the empty text when it may not be loaded. */
export function editorAddress(address: unknown, kind: MediaKind = 'image'): string {
  return isEditorAddress(address, kind) ? address.trim() : '';
}
