// The layers of src/: which folder may import which, checked on every import, export-from and import().
import path from 'node:path';

const SRC = path.join(import.meta.dirname, 'src');
const BASE = ['core', 'platform', 'ui', 'assets'];

/**
 * Each feature folder uses the base layers, and the feature folders listed here: `values` in full, `types`
 * through type-only imports (the types of the services they are handed). The lists run one way, so no two
 * folders import each other. A new feature folder gets its line here.
 */
export const FEATURES = {
  accounts: { values: [], types: [] },
  connectivity: { values: [], types: ['accounts'] },
  licenses: { values: [], types: ['accounts', 'connectivity'] },
  maps: { values: [], types: ['accounts', 'connectivity'] },
  notifications: { values: [], types: ['accounts', 'connectivity'] },
  home: { values: [], types: ['accounts', 'connectivity', 'maps', 'notifications'] },
  reports: { values: [], types: [] },
  game_check: { values: ['licenses', 'reports'], types: ['accounts', 'connectivity', 'maps'] },
  info: { values: [], types: [] },
};

const ALL = [...BASE, 'testing', ...Object.keys(FEATURES)];

/** The folders each folder may import; '' is src/ itself (main.tsx), the only importer of app/. */
export const LAYERS = {
  platform: { values: [], types: [] },
  core: { values: ['platform'], types: [] },
  ui: { values: ['core', 'platform'], types: [] },
  assets: { values: [], types: [] },
  testing: { values: ['core', 'platform', 'ui'], types: [] },
  ...Object.fromEntries(
    Object.entries(FEATURES).map(([name, f]) => [name, { values: [...BASE, ...f.values], types: f.types }]),
  ),
  app: { values: ALL.filter((f) => f !== 'testing'), types: [] },
  '': { values: [...ALL.filter((f) => f !== 'testing'), 'app'], types: [] },
};

/** Only views and the app read the services context. */
const SERVICES_CONTEXT = path.join(SRC, 'ui', 'ServicesContext');

const is_test = (file) => /\.test\.tsx?$/.test(file);

function folder_of(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  return parts.length > 1 ? parts[0] : '';
}

function type_only(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the imports between the folders of src/ in the direction of the layers.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (path.relative(SRC, file).startsWith('..')) return {};
    const from = folder_of(file);
    const layer = LAYERS[from];

    function check(node, source, types) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const rel = path.relative(SRC, target);
      if (rel.startsWith('..')) return;
      const to = rel.includes(path.sep) ? rel.split(path.sep)[0] : '';
      if (target === SERVICES_CONTEXT && from !== 'app' && !/\.view\.tsx$/.test(file)) {
        context.report({ node, message: 'Only views (*.view.tsx) and app/ read the services context.' });
        return;
      }
      if (to === from) return;
      if (!layer) {
        context.report({ node, message: `src/${from}/ has no layer rule: add it to eslint-layers.js.` });
        return;
      }
      // A test may also build the real services its folder is handed, and use the shared fakes.
      const values = is_test(file) ? [...layer.values, ...layer.types, 'testing'] : layer.values;
      if (values.includes(to)) return;
      if (types && layer.types.includes(to)) return;
      const what = to === '' ? 'src/' : `${to}/`;
      const allowed = layer.types.includes(to) ? ' (types only)' : '';
      context.report({
        node,
        message: `src/${from || '.'}/ may not import ${what}${allowed}; see the layers in the README.`,
      });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value, type_only(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value, type_only(node)),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value, false),
    };
  },
};

export default { rules: { imports: rule } };
