export * from './settings';
export * from './edition';
export * from './encode';
export * from './log';
export * from './read';
export * from './cleanup';
export * from './records';
export * from './client';
