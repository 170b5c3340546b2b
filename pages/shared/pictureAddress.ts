// Which picture addresses outside content (pasted text, stored documents,
// answers) may make a page load: one rule for every page and the slide editor.
export { isLoadablePicture, isLocalHost } from '../../common/pictureAddress';
