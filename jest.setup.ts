// Gesture handler has no native side under Jest; its own stand-ins take over.
import 'react-native-gesture-handler/jestSetup';

// Tests talk to real HTTP servers on 127.0.0.1, so axios runs on Node's http adapter
// (its Node build, mapped in jest.config.js) instead of React Native's XMLHttpRequest mock.
delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;

// Worklets have no native side under Jest either.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The bottom sheet runs as it is, from its prebuilt files, which carry no worklets; only its
// scroll view needs worklet handlers, so a sheet's scrolling content is a plain sheet view
// in tests.
jest.mock('@gorhom/bottom-sheet', () => {
  const actual: typeof import('@gorhom/bottom-sheet') = jest.requireActual('@gorhom/bottom-sheet');
  return { ...actual, BottomSheetScrollView: actual.BottomSheetView };
});
