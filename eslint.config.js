// Flat config: Expo's rules, with Prettier owning the layout (checked separately).
const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'node_modules/*',
      'android/*',
      'ios/*',
      'dist/*',
      '.expo/*',
      'coverage/*',
      '.preview-build/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
];
