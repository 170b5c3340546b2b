// Which picture addresses outside content (pasted text, stored documents,
// answers) may make a page load: one rule for every page, kept in common/, which the editor shares.
export { isLoadablePicture, isLocalHost } from '../../common/pictureAddress';
