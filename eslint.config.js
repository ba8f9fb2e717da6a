// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Layers import one way: core <- session <- shell <- form <- blocks and screens.
const LAYERS = ['core', 'session', 'shell', 'form'];
const SCREENS = ['blocks', 'auth', 'home', 'submissions', 'tracking', 'analytics'];
// The screens each screen already imports; any other screen's internals stay out of reach.
const SCREEN_IMPORTS = {
  blocks: ['tracking'],
  auth: [],
  home: ['auth'],
  submissions: ['blocks', 'home'],
  tracking: ['blocks', 'home'],
  analytics: ['submissions'],
};
// The composition root above every layer.
const ROOT_FILES = ['app\\.module', 'app-routing\\.module', 'app-screens'];

const folders = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
const rootFiles = `^(\\.\\./)+(${ROOT_FILES.join('|')})$`;

/** Refuses static and dynamic imports of `forbidden` folders (and of the composition root) from `files`. */
function layerBlock(files, layer, forbidden, allowed = []) {
  const except = allowed.map((path) => `(?!${path.replace(/[.]/g, '\\.')}$)`).join('');
  const regexes = [except + folders(forbidden), rootFiles];
  const message = `${layer} must not import this: layers import one way, core <- session <- shell <- form <- blocks and screens (see README, Architecture).`;
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message })) }],
      'no-restricted-syntax': [
        'error',
        ...regexes.map((regex) => ({ selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\x2F')}/]`, message })),
      ],
    },
  };
}

const layerBlocks = [
  ...LAYERS.map((layer, i) =>
    layerBlock([`src/app/${layer}/**/*.ts`], layer, [...LAYERS.slice(i + 1), ...SCREENS]),
  ),
  ...SCREENS.map((screen) =>
    layerBlock(
      [`src/app/${screen}/**/*.ts`],
      screen,
      SCREENS.filter((other) => other !== screen && !SCREEN_IMPORTS[screen].includes(other)),
    ),
  ),
  // The browser-test build's replacement of the bridge wires the whole app, like the composition root.
  layerBlock(['src/app/shell/test-bridge/test-bridge.e2e.ts'], 'shell', ['form', ...SCREENS], [
    '../../blocks/block-registry.providers',
    '../../form/block-registry/block-registry',
    '../../submissions/submission/submission-sheet.service',
  ]),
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
