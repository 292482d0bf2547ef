import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers of src/ point down only. Each entry: the layer (a folder of src/) and what it must not
// import. Tests compose layers and are left out.
const LAYER_LIMITS = {
  config: ['lib', 'model', 'platform', 'services', 'ui', 'views', 'navigation', 'main', 'testing'],
  // small helpers every layer may use (Observable, base64)
  lib: ['config', 'model', 'platform', 'services', 'ui', 'views', 'navigation', 'main', 'testing'],
  platform: ['model', 'services', 'ui', 'views', 'navigation', 'main', 'testing'],
  // types, decoders and rules alone: config is all they may read
  model: ['lib', 'platform', 'services', 'ui', 'views', 'navigation', 'main', 'testing'],
  // the screen is reached through services/screenPort.ts
  services: ['ui', 'views', 'navigation', 'main', 'testing'],
  ui: ['platform', 'services', 'views', 'main', 'testing'],
  views: ['platform/http', 'main', 'testing'],
};
const SRC = path.resolve(import.meta.dirname, 'src');

/** The layer path of a file below src/ ("ui", "platform/http", …), or null outside src/. */
function placeOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?)$/, '');
}

const layers = {
  rules: {
    'only-down': {
      meta: { type: 'problem', messages: { upward: '{{from}}/ must not import {{to}}' } },
      create(context) {
        const from = placeOf(context.filename)?.split('/')[0];
        const banned = from ? LAYER_LIMITS[from] : undefined;
        if (!banned) return {};
        const check = (source) => {
          if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
          const target = placeOf(path.resolve(path.dirname(context.filename), source.value));
          const hit = target && banned.find((b) => target === b || target.startsWith(`${b}/`));
          if (hit) context.report({ node: source, messageId: 'upward', data: { from, to: hit } });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          CallExpression: (node) => {
            if (node.callee.type === 'Identifier' && node.callee.name === 'require')
              check(node.arguments[0]);
          },
        };
      },
    },
  },
};

// Colours, font sizes and weights come from src/ui/theme.ts, named by role, so another look can
// swap them in one place.
const LOOK_LITERALS = [
  {
    selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
    message: 'A colour literal: use a role of `colors` from src/ui/theme.ts.',
  },
  {
    selector: 'Literal[value=/^\\s*(rgb|hsl)a?\\(/i]',
    message: 'A colour literal: use a role of `colors` from src/ui/theme.ts.',
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-f]{3,8}\\b|(rgb|hsl)a?\\(/i]',
    message: 'A colour in a template: interpolate a role of `colors` from src/ui/theme.ts.',
  },
  {
    selector:
      "Property[key.name=/color$/i] > Literal.value[value=/^[a-z]+$/i][value!='transparent']",
    message: 'A named colour: use a role of `colors` from src/ui/theme.ts.',
  },
  {
    selector: "Property[key.name='fontSize'] > Literal.value",
    message: 'A font size: spread a step of `typeScale` from src/ui/theme.ts.',
  },
  {
    selector: "Property[key.name='fontWeight'] > Literal.value",
    message: 'A font weight: use `weight` from src/ui/theme.ts.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      // the web exports of end-to-end runs on moved ports
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'standin/.certs/**',
      'public/pdf.worker.min.mjs',
      'e2e-results/**',
      '*.config.js',
      'jest.environment.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { layers },
    rules: { 'layers/only-down': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...LOOK_LITERALS] },
  },
  {
    // every request to the backend is made in services/api (and the envelope it shares)
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/services/api/**',
      'src/services/rest.ts',
      'src/platform/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/http/http'],
              importNames: ['sendHttp'],
              message: 'A request: make it in a module of src/services/api.',
            },
            {
              group: ['**/services/rest'],
              importNames: ['Rest'],
              message: 'A request: make it in a module of src/services/api.',
            },
          ],
        },
      ],
    },
  },
  {
    // images are required as modules, and jest.mock factories load their fakes lazily
    files: ['src/**/*.tsx', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
