// The pure arithmetic of the canvas gestures: no Vue, no stores.
export * from './viewportFit';
export * from './marquee';
export * from './snapping';
export * from './resize';
export * from './rotation';
export * from './lineHandles';
export * from './background';
export * from './creationFrame';
