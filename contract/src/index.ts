export * from './enums';
export * from './records';
export * from './content-files';
