export * from './car';
export * from './connector';
export * from './location';
export * from './plug-type';
export * from './rating';
export * from './user';
export * from './wallet-transaction';
