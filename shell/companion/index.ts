export * from './codes';
export * from './socket';
