// The slide editor's picture rule: which picture addresses a deck, a paste, a
// photo answer or a template may make the editor (or its export) load. Data
// URLs of picture types and http(s) addresses of public hosts; the editor's
// own page is a loopback page, so anything on this machine or the local
// network (the app's servers among them) is refused, relative addresses too.
// It is the rule the main page applies, shared with it.
export { isLoadablePicture, isLocalHost } from '../../common/pictureAddress';
