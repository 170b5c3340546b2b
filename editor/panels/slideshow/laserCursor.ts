// The laser pointer: a red dot with a soft glow, 40 × 40 px, hot spot in its centre.
const LASER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">' +
  '<defs><radialGradient id="g"><stop offset="0" stop-color="#ff2a2a"/><stop offset="0.35" stop-color="#ff2a2a" stop-opacity="0.9"/>' +
  '<stop offset="1" stop-color="#ff2a2a" stop-opacity="0"/></radialGradient></defs>' +
  '<circle cx="20" cy="20" r="20" fill="url(#g)"/><circle cx="20" cy="20" r="5" fill="#fff" fill-opacity="0.85"/></svg>';

export const LASER_CURSOR = `url("data:image/svg+xml;base64,${btoa(LASER_SVG)}") 20 20, default`;
