// Gesture handler has no native side under Jest; its own stand-ins take over.
import 'react-native-gesture-handler/jestSetup';
// The `pure` entry: the main one registers its clean-up with `afterEach`, which does not exist
// yet when this file runs.
import { configure } from '@testing-library/react-native/pure';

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

// Limits for work whose length depends on the machine (a cold start's session restore, the
// first render of a part loaded late, a module transformed on its first require), set here
// once: a loaded machine meets them, and a wait for what never comes still fails, only later.
configure({ asyncUtilTimeout: 20_000 });
jest.setTimeout(60_000);
