// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Layers import one way: core <- session <- shell <- form <- blocks and screens.
const LAYERS = ['core', 'session', 'shell', 'form'];
const SCREENS = ['blocks', 'auth', 'home', 'submissions', 'tracking', 'analytics'];
// The only files of other screens each screen may import (relative to src/app).
const SCREEN_IMPORTS = {
  blocks: [
    'tracking/location-tracking/location-tracking-field.component',
    'tracking/location/location-field.component',
    'tracking/location/native-map-location-field.component',
  ],
  auth: [],
  home: [
    'auth/mfa/mfa.component',
    'auth/shared/auth-error-lines.component',
    'auth/shared/auth-input.component',
    'auth/shared/auth-submit.component',
    'auth/shared/help-links',
    'auth/verification-code/otp-countdown',
    'auth/verification-code/otp-steps.component',
    'auth/verification-code/verification-code',
  ],
  submissions: [
    'blocks/block-registry.providers',
    'blocks/input/date/date-picker.port',
    'blocks/testing/block-bench',
    'home/utility-container/search-filters-editor',
  ],
  tracking: [
    'blocks/block-registry.providers',
    'blocks/input/input-frame/icon-button.component',
    'blocks/input/input-frame/input-field',
    'blocks/input/input-frame/input-frame.component',
    'blocks/input/input-frame/map-field-imports',
    'blocks/testing/block-bench',
    'home/main-footer/main-footer.component',
    'home/main-footer/main-menu',
    'home/testing/home-test-bed',
  ],
  analytics: [
    'submissions/searchable-blacklist',
    'submissions/testing/list-query-bed',
    'submissions/testing/panel-test-kit',
  ],
};
// The browser-test build's replacement of the bridge wires the whole app, like the composition root.
const TEST_BRIDGE = 'src/app/shell/test-bridge/test-bridge.e2e.ts';
const TEST_BRIDGE_IMPORTS = [
  'blocks/block-registry.providers',
  'form/block-registry/block-registry',
  'submissions/submission/submission-sheet.service',
];
// The composition root above every layer.
const ROOT_FILES = ['app.module', 'app-routing.module', 'app-screens'];

const UP = '^(\\.\\./)+';
const alternatives = (paths) => paths.map((path) => path.replace(/[.]/g, '\\.')).join('|');

/**
 * Refuses static and dynamic imports from `files` of the `forbidden` folders, except the files
 * `allowed` (paths relative to src/app), and of the composition root.
 */
function layerBlock(files, layer, forbidden, allowed = []) {
  const except = allowed.length ? `(?!${UP}(${alternatives(allowed)})$)` : '';
  const regexes = [`${except}${UP}(${forbidden.join('|')})(/|$)`, `${UP}(${alternatives(ROOT_FILES)})$`];
  const message =
    `${layer} must not import this: layers import one way, core <- session <- shell <- form <- blocks and screens, ` +
    'and a screen imports only the files of another that eslint.config.js lists (see README, Architecture).';
  // esquery's regex literals may hold no slash at all, so the dynamic import's pattern spells it out.
  const selector = (regex) => `ImportExpression[source.value=/${regex.replace(/\//g, '\\x2F')}/]`;
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message })) }],
      'no-restricted-syntax': ['error', ...regexes.map((regex) => ({ selector: selector(regex), message }))],
    },
  };
}

const layerBlocks = [
  ...LAYERS.map((layer, i) => layerBlock([`src/app/${layer}/**/*.ts`], layer, [...LAYERS.slice(i + 1), ...SCREENS])),
  ...SCREENS.map((screen) =>
    layerBlock([`src/app/${screen}/**/*.ts`], screen, SCREENS.filter((other) => other !== screen), SCREEN_IMPORTS[screen]),
  ),
  layerBlock([TEST_BRIDGE], 'shell', ['form', ...SCREENS], TEST_BRIDGE_IMPORTS),
];

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['app', 'zelvora'], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'zelvora'], style: 'kebab-case' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  ...layerBlocks,
);
