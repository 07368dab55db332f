export * from './enums.js';
export * from './records.js';
export * from './content-files.js';
