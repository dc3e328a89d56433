// What @livekit/react-native gets in place of react-native-url-polyfill (metro.config.js): the
// app's runtime (Expo's) installs the standard URL and URLSearchParams globals already, so a
// second implementation, with its own Buffer, is left out.
export function setupURLPolyfill(): void {}
