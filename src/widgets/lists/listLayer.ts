// The recycling list: the one module that imports it, so that the web build fetches it when a
// screen with such a list first opens (loadListLayer.ts).
export { FlashList } from '@shopify/flash-list';
