// The realtime store's trees, queries and live-channel messages, shared by the app's client and the development backend.
export * from './tree';
export * from './query';
export * from './wire';
