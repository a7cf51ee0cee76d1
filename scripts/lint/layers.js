// The one-way flow of imports, decided on the resolved path rather than on the
// text of the import, so that a new feature folder, a subfolder or a detour
// such as `../../features/x` is covered without a list to keep up to date.
import path from 'node:path';

/** Where a module sits: its layer, and for a feature its folder. */
function place(relative) {
  const parts = relative.split(path.sep);
  if (parts[0] === 'server') return { layer: 'server' };
  if (parts[0] !== 'src') return { layer: 'outside' };
  const [, top, feature] = parts;
  if (top === 'features') return { layer: 'features', feature };
  // Files at the top of src/ (the entry point) belong to no layer.
  return { layer: ['app', 'ui', 'shared', 'platform', 'contract'].includes(top) ? top : 'src' };
}

const CLIENT_LAYERS = ['app', 'ui', 'shared', 'platform', 'features', 'src'];

/** Why `from` may not import `to`, or undefined when it may. */
function refusal(from, to) {
  if (from.layer === 'contract') return to.layer === 'contract' ? undefined : 'The contract imports only its own modules.';
  if (from.layer === 'server') return CLIENT_LAYERS.includes(to.layer) ? 'The stand-in imports only src/contract from the client.' : undefined;
  if (!CLIENT_LAYERS.includes(from.layer)) return undefined;
  if (to.layer === 'server') return 'The client does not import the stand-in.';
  if (from.layer === 'features') {
    if (to.layer === 'app') return 'Only the app layer imports the app layer.';
    if (to.layer === 'features' && to.feature !== from.feature) return 'Features do not import each other; the app layer wires them.';
  }
  if (['shared', 'platform', 'ui'].includes(from.layer) && (to.layer === 'features' || to.layer === 'app')) {
    return 'shared, platform and ui do not import features or app.';
  }
  if (from.layer === 'shared' && to.layer === 'ui') return 'shared does not import the screen kit.';
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports flow one way between the layers and features do not import each other.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const from = place(path.relative(root, file));
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.relative(root, path.resolve(path.dirname(file), source.value));
      const why = refusal(from, place(target));
      if (why) context.report({ node, message: `'${source.value}': ${why}` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : undefined),
      TSImportType: (node) => check(node, node.source),
    };
  },
};

export default { rules: { layers } };
