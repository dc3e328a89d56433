// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*', '../**'], message: "Import through '@/' instead of climbing out of the folder." }] },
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
          patterns: [
            { group: ['../*', '../**'], message: "Import through '@/' instead of climbing out of the folder." },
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
          patterns: [
            { group: ['../*', '../**'], message: "Import through '@/' instead of climbing out of the folder." },
            { group: ['@/*', '!@/platform', '@/features/**', '@/core/**', '@/widgets/**', '@/theme/**'], message: 'The platform layer imports nothing of the app.' },
          ],
        },
      ],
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
