export * from './readers';
export * from './dates';
