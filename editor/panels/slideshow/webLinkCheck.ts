// Stand-in until the canvas's link check is in: http or https with a dotted host.
export function isWebLink(target: unknown): target is string {
  if (typeof target !== 'string' || target.length > 2048) return false;
  return /^https?:\/\/[A-Za-z0-9_-]+\.[A-Za-z0-9_-][A-Za-z0-9_\-.,@?^=%&:/~+#]*$/.test(target) && /[A-Za-z0-9_\-@?^=%&/~+#]$/.test(target);
}
