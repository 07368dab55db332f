// The progress model and the checks around it: plain functions over the wire records, shared by
// the app's store, its features and the game server.
export * from './progress.model.js';
export * from './progress-order.js';
export * from './inactive-steps.js';
export * from './placeholders.js';
export * from './resource-files.js';
export * from './snapshot-check.js';
export * from './duration.js';
