// The Firestore channel shared by the app's client and the development backend: its messages and its query rules.
export * from './wire';
export * from './query';
