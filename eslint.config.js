import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import path from 'node:path';

// Which folders each folder may import from, so that the house keeps its shape:
// the start-up code sees everything, an area sees only the frame and the core,
// the frame only the core, the core nothing of ours. Same-folder imports are
// always allowed. Test support and the fake server are for tests only.
const AREAS = ['accounts', 'learn', 'exams', 'study', 'creator', 'admin'];
const MAY_IMPORT = {
  app: ['core', 'shell', 'public', ...AREAS],
  ...Object.fromEntries(AREAS.map((area) => [area, ['core', 'shell']])),
  shell: ['core'],
  core: [],
  // The static pages' scripts share the core's rules and the frame's renderers.
  public: ['core', 'shell'],
  // Test support builds whole screens.
  test: ['app', 'core', 'shell', 'public', ...AREAS, 'fake-server'],
  'fake-server': [],
};
const TEST_ONLY = ['test', 'fake-server'];
const ROOT = import.meta.dirname;

/** The folder a file belongs to: a folder of src, or "fake-server"; null elsewhere. */
function folderOf(file) {
  const parts = path.relative(ROOT, file).split(path.sep);
  if (parts[0] === 'fake-server') return 'fake-server';
  if (parts[0] !== 'src') return null;
  return parts.length > 2 ? parts[1] : 'app';
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

const importDirection = {
  meta: { type: 'problem', schema: [], messages: { wrongWay: '{{from}} may not import from {{to}} ({{source}}).' } },
  create(context) {
    const file = context.filename;
    const from = folderOf(file);
    if (from === null) return {};
    const check = (node) => {
      const source = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = folderOf(path.resolve(path.dirname(file), source));
      if (to === null || to === from) return;
      const allowed = MAY_IMPORT[from].includes(to) || (isTestFile(file) && TEST_ONLY.includes(to));
      if (!allowed) context.report({ node, messageId: 'wrongWay', data: { from, to, source } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'public'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, kestrova: { rules: { 'import-direction': importDirection } } },
    rules: {
      'kestrova/import-direction': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
