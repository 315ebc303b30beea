import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The controller fails a request with its (code, message) pair, which hosts and tests compare:
// that pair is thrown and rejected as it is, never as an Error.
const errorPair = {
  from: 'file',
  name: 'ErrorPair',
  path: 'guest/modules/framework/types/failure.ts',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/safe-html'],
              importNames: ['makeSafe'],
              message:
                'Markup becomes safe only in html.ts (escaping) and formatted-fragment.ts (sanitising).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allow: [errorPair] }],
      '@typescript-eslint/only-throw-error': ['error', { allow: [errorPair] }],
    },
  },
  {
    // The test library types its asymmetric matchers (expect.any, expect.objectContaining, …) as
    // `any`, so each expected value built with one would read as an unsafe assignment.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    files: ['guest/modules/framework/markup/html.ts', 'guest/modules/framework/markup/formatted-fragment.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
