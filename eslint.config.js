// @ts-check
const { defineConfig } = require('eslint/config');
const angular = require('angular-eslint');
const tseslint = require('typescript-eslint');

const sharedTsRules = {
  '@typescript-eslint/no-unused-vars': [
    'error',
    { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
  ],
  '@typescript-eslint/consistent-type-definitions': 'off',
};

/**
 * Translations are loaded before the app starts but after its modules are evaluated: a `$localize`
 * run while a module loads (a constant, a static field, a default in a top-level call) would keep
 * its English text. Inside a function, a method or an instance field it runs later, translated.
 */
const localizeAtRun = {
  meta: {
    type: 'problem',
    messages: {
      topLevel:
        '$localize runs when the module loads, before the translations are in: make it a function or a getter.',
    },
  },
  create(context) {
    const later = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);
    return {
      'TaggedTemplateExpression[tag.name="$localize"]'(node) {
        const ancestors = context.sourceCode.getAncestors(node);
        const deferred = ancestors.some(
          (a) =>
            later.has(a.type) ||
            ((a.type === 'PropertyDefinition' || a.type === 'AccessorProperty') && !a.static),
        );
        if (!deferred) context.report({ node, messageId: 'topLevel' });
      },
    };
  },
};

module.exports = defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.angular/',
      '**/coverage/',
      'e2e/.app-dist/',
      'e2e/results/',
      'bench/.app-dist/',
      'bench/results/',
      'bench/.results/',
      'sandbox/data/',
      // The native projects of `npx cap add`: generated, and holding a copy of the built app.
      'app/android/',
      'app/ios/',
    ],
  },
  {
    name: 'gatelist/app',
    files: ['app/**/*.ts'],
    extends: [
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.createProcessor(),
    rules: {
      ...sharedTsRules,
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      // There is no zone.js: a component that opts out of OnPush would not re-render by itself
      // either, and would only hide a missing signal.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      'gatelist/localize-at-run': 'error',
    },
    plugins: { gatelist: { rules: { 'localize-at-run': localizeAtRun } } },
  },
  {
    name: 'gatelist/app-templates',
    files: ['app/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    name: 'gatelist/node',
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    extends: [tseslint.configs.recommended],
    rules: sharedTsRules,
  },
  {
    name: 'gatelist/tests',
    files: ['**/*.test.ts', '**/testing/**/*.ts'],
    rules: {
      // A test states what it expects to find; a missing element fails the test either way.
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Fakes often stand in for a call that does nothing.
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
);
