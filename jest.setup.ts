// Tests talk to real HTTP servers on 127.0.0.1, so axios runs on Node's http adapter
// (its Node build, mapped in jest.config.js) instead of React Native's XMLHttpRequest mock.
delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;

// Gesture handler and worklets have no native side under Jest; their own stand-ins take over.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
