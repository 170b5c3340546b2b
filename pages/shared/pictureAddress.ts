// Which picture addresses outside content (pasted text, stored documents,
// answers) may make a page load: one rule for every page, kept with the shell.
export { isLoadablePicture, isLocalHost } from '../../shell/net/pictureAddress';
