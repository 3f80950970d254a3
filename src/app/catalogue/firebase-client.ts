// The database client's code, imported lazily as one module so that it builds into one chunk: two separate
// imports would share code split into further chunks, each fetched only once the one before has arrived.
export { initializeApp } from 'firebase/app';
export * from 'firebase/database';
