/**
 * Limits the show's view mode to the base or presenter view.
 */
export type ScreenViewMode = 'base' | 'presenter';
