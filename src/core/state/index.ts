export * from './store';
export * from './retry';
export * from './asyncValue';
export * from './family';
export * from './serialQueue';
export * from './idle';
