// @ts-check
/*
 * The app's floors, lowest first. A file may import from its own floor and the floors below it,
 * never from one above; only the platform floor reaches the phone's plugins. Test files may
 * wire a floor to the ones above it (how they fit is what some of them test) and use
 * `src/testing`, which nothing else imports.
 */
const path = require('node:path');

const FLOORS = ['platform', 'core', 'services', 'kit', 'pages', 'app'];
const SRC = path.resolve(__dirname, '..', 'src');

/** The floor of a file under src, or undefined for the files that stand outside them. */
function floorOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..')) return undefined;
  const top = rel.split(path.sep)[0];
  return FLOORS.includes(top) || top === 'testing' ? top : undefined;
}

const isTest = (file) => /\.spec\.ts$/.test(file);

/** @type {import('eslint').Rule.RuleModule} */
const floors = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the floors: platform, core, services, kit, pages, app' },
    schema: [],
    messages: {
      upward: "'{{from}}' may not import from '{{to}}': {{to}} stands above {{from}}.",
      testing: "Only test files import the test kit ('src/testing').",
      plugin: "Only 'src/platform' imports the phone's plugins ('{{name}}'); add an adapter there.",
    },
  },
  create(context) {
    const file = context.filename;
    const own = floorOf(file);
    const check = (node, name) => {
      if (typeof name !== 'string') return;
      if (name.startsWith('@capacitor/') || name.startsWith('@capacitor-')) {
        if (own !== 'platform') context.report({ node, messageId: 'plugin', data: { name } });
        return;
      }
      if (!name.startsWith('.') || own === undefined) return;
      const target = floorOf(path.resolve(path.dirname(file), name));
      if (target === undefined || target === own) return;
      if (target === 'testing') {
        if (!isTest(file) && own !== 'testing') context.report({ node, messageId: 'testing' });
        return;
      }
      if (own === 'testing' || isTest(file)) return;
      if (FLOORS.indexOf(target) > FLOORS.indexOf(own)) {
        context.report({ node, messageId: 'upward', data: { from: own, to: target } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

module.exports = { rules: { floors } };
