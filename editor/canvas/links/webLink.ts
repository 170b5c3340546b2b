// The check a web link's address must pass before it is written onto an
// element or drawn as a hyperlink: http or https, a host of at least two
// dot-separated labels, then an optional tail that does not end in ".", ","
// or ":". Letters are ASCII and the scheme is lower case.

/** Longer addresses are refused outright: no real page needs more, and the check stays cheap. */
export const WEB_LINK_MAX_LENGTH = 2048;

// The host's first label, its first dot and one more host character fix the
// start; everything after may be any tail character. Neither part can
// backtrack, so the check is linear in the length of the text.
const START = /^https?:\/\/[A-Za-z0-9_-]+\.[A-Za-z0-9_-]/;
const TAIL = /^[A-Za-z0-9_\-.,@?^=%&:/~+#]*$/;
const LAST = /[A-Za-z0-9_\-@?^=%&/~+#]/;

export function isWebLink(target: unknown): target is string {
  if (typeof target !== 'string' || target.length > WEB_LINK_MAX_LENGTH) return false;
  return hasWebLinkShape(target);
}

/** The address's shape alone, at any length: the work the check does within its bound. */
export function hasWebLinkShape(target: string): boolean {
  return START.test(target) && TAIL.test(target) && LAST.test(target[target.length - 1]);
}
