// The browser build has no push service: it runs on the in-memory one.
export { createPush } from './push.fake';
