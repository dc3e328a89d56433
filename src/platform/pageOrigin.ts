import { pageOrigin as implementation } from './pageOrigin.impl';

/**
 * The origin the app was loaded from, when it has one: the web build is served by the
 * server it talks to, so its page origin is the server origin. On a device there is none.
 */
export const pageOrigin: () => string | null = implementation;
