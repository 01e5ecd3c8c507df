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
    // One order everywhere, so that a reader finds an import where they expect it and a merge of
    // two branches' imports does not conflict on their order: Node's own modules, then packages,
    // then the project's, each group sorted, names within a braced list sorted too.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'sort-imports': ['error', { ignoreCase: true, ignoreDeclarationSort: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A type-only import says so, so that it is erased and never loads a module at run time.
      // `typeof import(…)` stays allowed: jest.requireActual inside a mock factory needs it, as the
      // factory may not refer to the file's own imports.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
];
