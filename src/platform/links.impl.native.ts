/*
 * Hands links to React Native's Linking; when the system refuses, open rejects instead of
 * resolving false.
 */
import { Linking } from 'react-native';

import type { Links } from './links';

export function createLinks(): Links {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
