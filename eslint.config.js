/*
 * Builds ESLint's flat config as one ordered list, where a later entry replaces the options an
 * earlier one gave the same rule for a file. The general entry bans Capacitor imports, the entries
 * from layerRules() then restate that ban with their own patterns, and capacitor.config.ts is
 * exempted last. Moving the exemption above the general entry would bring the ban back for that
 * file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { layerRules } from './eslint.layers.js';

/**
 * Prettier's config stays at the end so that it can switch off formatting rules set by entries
 * before it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'android',
      'public',
      'assets-src',
      'test-results',
      'playwright-report',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Capacitor plugins are reached only through the platform layer.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@aparajita/*',
                'capacitor-native-settings',
              ],
              message: 'Import device facilities through src/platform.',
            },
          ],
        },
      ],
    },
  },
  // Direction of the layers in src/ (each entry keeps the Capacitor rule above).
  ...layerRules(),
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
