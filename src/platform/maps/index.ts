// The app's maps facility; see maps.types.ts for its vocabulary.
export * from './maps.types';
export * from './maps.service';
export * from './maps.settings';
