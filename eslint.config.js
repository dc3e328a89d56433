// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformOnly = {
  group: ['@/*', '!@/platform', '@/features/**', '@/core/**', '@/widgets/**', '@/theme/**'],
  message: 'The platform layer imports nothing of the app.',
};
const climb = { group: ['../*', '../**'], message: "Import through '@/' instead of climbing out of the folder." };

// Kept out of the code that the web build loads before the first screen: each comes through
// the one module that the build fetches when it is first used.
const lateGroups = [
  {
    group: ['react-native-gesture-handler', 'react-native-gesture-handler/*', 'react-native-reanimated', '@gorhom/bottom-sheet'],
    allowTypeImports: true,
    message: 'Take gestures, animations and the sheet modal from useGestureLayer() (@/widgets/gestures): the web build fetches them on first use.',
  },
  {
    group: ['socket.io-client'],
    allowTypeImports: true,
    message: 'The live channels take the Socket.IO client from src/core/live/socketClient.ts: the web build fetches it at the first connection.',
  },
  {
    group: ['@shopify/flash-list'],
    allowTypeImports: true,
    message: 'Take the recycling list from useFlashList() (@/widgets/lists): the web build fetches it on first use.',
  },
  {
    group: ['livekit-client', '@livekit/*'],
    allowTypeImports: true,
    message: 'LiveKit is used through the media room of src/platform/mediaRoom.ts, which loads it when a room is entered.',
  },
];
// The package's index carries every function of it.
const latepaths = [
  { name: 'date-fns', allowTypeImports: true, message: "Import each function from its own module ('date-fns/format')." },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['bench/.out/*', 'dist/*', 'dist-android/*', 'web-build/*', '.expo/*', 'coverage/*', '.test-output/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx', 'index.ts'],
    rules: {
      // Imports name their target from the top (`@/core/...`); a relative import stays inside
      // its own folder.
      'no-restricted-imports': ['error', { paths: latepaths, patterns: [climb, ...lateGroups] }],
    },
  },
  {
    // Screens draw their texts with the app's text parts, which carry Cairo at every weight
    // and the direction of the language or of what was written.
    files: ['src/features/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['src/features/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...latepaths,
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Draw a text with AppText, or UserText for what a person or the server wrote (@/widgets).",
            },
          ],
          patterns: [climb, ...lateGroups],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx', 'src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      // Core and the platform layer name no feature: a feature registers its entries in
      // src/features/wiring.ts.
      'no-restricted-imports': [
        'error',
        {
          paths: latepaths,
          patterns: [
            climb,
            ...lateGroups,
            { group: ['@/features', '@/features/**', '@/app/**'], message: 'Core and platform never import a feature; register it in the wiring file.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: latepaths,
          patterns: [
            climb,
            ...lateGroups,
            platformOnly,
          ],
        },
      ],
    },
  },
  {
    // Feature tests drive gestures through the library's own test helpers; they are in no bundle.
    files: ['src/features/**/*.test.ts', 'src/features/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: latepaths, patterns: [climb] }],
    },
  },
  {
    // The modules that alone may import them: the gesture layer and what only it imports, and
    // files of the device alone (one bundle there).
    files: [
      'src/widgets/gestures/gestureLayer.ts',
      'src/widgets/gestures/GestureRoot.native.tsx',
      'src/widgets/sheet/ModalSheet.tsx',
      'src/widgets/lists/listLayer.ts',
      'src/core/live/socketClient.ts',
      'src/core/live/socketClient.native.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [climb] }],
    },
  },
  {
    files: ['src/platform/mediaRoom.livekit.ts', 'src/platform/*.native.ts', 'src/platform/*.native.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [climb, platformOnly] }],
    },
  },
  {
    rules: {
      // Secrets and personal data never go to the console.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name=/^(console|logger)$/] Identifier[name=/token|password|secret|dsn/i]",
          message: 'Never log a token, password or secret.',
        },
        {
          selector:
            "CallExpression[callee.name=/^report(Error|UnlessOffline)$/] Identifier[name=/token|password|secret|dsn/i]",
          message: 'Never log a token, password or secret.',
        },
      ],
    },
  },
]);
