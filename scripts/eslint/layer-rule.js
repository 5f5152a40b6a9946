// The layer rule: each folder of src/ imports only from the layers it may know about,
// and React stays in views, widgets, the app shell and the framework's hooks.
//
// From the bottom up: framework and config know nothing else; platform knows framework;
// data knows framework, platform and config; core knows data and everything data knows;
// native implements core's bridge interfaces, so it knows core too; a feature knows
// everything up to core but never native, app or another feature; app composes them all.
// Tests and benchmarks may also import native (to wire real bridges) and files outside
// src/ (the development stack's helpers). Imports through the `@/` alias count as src/.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** Layer of a file inside src/, or null outside it. */
export function layerOf(file) {
  const rel = path.relative(path.join(root, 'src'), file).split(path.sep).join('/');
  if (rel.startsWith('..')) return null;
  if (rel.startsWith('framework/')) return 'framework';
  if (rel.startsWith('platform/')) return 'platform';
  if (rel.startsWith('config/')) return 'config';
  if (rel.startsWith('data/')) return 'data';
  if (rel.startsWith('core/')) return 'core';
  if (rel.startsWith('native/')) return 'native';
  if (rel.startsWith('feature/')) return 'feature';
  return 'app';
}

const allowed = {
  framework: ['framework'],
  platform: ['framework', 'platform'],
  config: ['config'],
  data: ['framework', 'platform', 'config', 'data'],
  core: ['framework', 'platform', 'config', 'data', 'core'],
  // Native bridges implement interfaces that core owns over the platform's channels.
  native: ['framework', 'platform', 'config', 'data', 'core', 'native'],
  feature: ['framework', 'platform', 'config', 'data', 'core', 'feature'],
  app: ['framework', 'platform', 'config', 'data', 'core', 'native', 'feature', 'app'],
};

/** The feature folder a file of src/feature/ belongs to. */
function featureOf(file) {
  const rel = path.relative(path.join(root, 'src', 'feature'), file).split(path.sep);
  return rel[0];
}

function reactAllowed(file) {
  const rel = path.relative(path.join(root, 'src'), file).split(path.sep).join('/');
  if (!rel.endsWith('.tsx')) return false;
  return (
    rel.startsWith('core/widgets/') ||
    /^feature\/[^/]+\/views\//.test(rel) ||
    rel.startsWith('app/') ||
    rel.startsWith('framework/') ||
    !rel.includes('/') // main.tsx
  );
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keep the layers of src/ apart' },
    messages: {
      layer: "{{from}} may not import {{to}} ('{{spec}}')",
      react: "React may be imported only by .tsx views, widgets, the app shell and framework hooks ('{{spec}}')",
      outside: "src/ may not import from outside src/ ('{{spec}}')",
      feature: "a feature may not import another feature ('{{spec}}')",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    const isTest = /\.(test|bench)\.tsx?$/.test(file);
    function check(node, spec) {
      if (typeof spec !== 'string') return;
      if (spec === 'react' || spec.startsWith('react/') || spec === 'react-dom' || spec.startsWith('react-dom/')) {
        if (!isTest && !reactAllowed(file)) context.report({ node, messageId: 'react', data: { spec } });
        return;
      }
      let target;
      if (spec.startsWith('@/')) target = path.join(root, 'src', spec.slice(2));
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec);
      else return;
      const to = layerOf(target);
      if (!to) {
        if (!isTest) context.report({ node, messageId: 'outside', data: { spec } });
        return;
      }
      // Tests wire real native bridges to the code they exercise.
      if (isTest && to === 'native') return;
      if (!allowed[from].includes(to)) context.report({ node, messageId: 'layer', data: { from, to, spec } });
      else if (from === 'feature' && to === 'feature' && featureOf(file) !== featureOf(target))
        context.report({ node, messageId: 'feature', data: { spec } });
    }
    return {
      ImportDeclaration(node) {
        check(node, node.source.value);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value);
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value);
      },
    };
  },
};

/** Views of features, the UI kit's widgets and the tab shell's views (tests aside). */
function isView(file) {
  const rel = path.relative(path.join(root, 'src'), file).split(path.sep).join('/');
  if (!rel.endsWith('.tsx') || /\.(test|bench)\.tsx$/.test(rel)) return false;
  return rel.startsWith('feature/') || rel.startsWith('core/widgets/') || rel.startsWith('app/shell/views/');
}

const lookups = new Set(['find', 'tryFind', 'findOwned']);

/** Whether an import names the module of the app's services (`core/app-services/app-services`). */
function isAppServicesModule(spec) {
  return typeof spec === 'string' && /(^|\/)app-services\/app-services$/.test(spec);
}

// A view gets what it shows and does from its controller or its props, which are built where
// the controller is made; a look-up in the service locator, or a read of the app's services
// (which looks them up), would hide that dependency.
const noLocatorInViews = {
  meta: {
    type: 'problem',
    docs: { description: 'views do not look services up in the service locator nor read the app services' },
    messages: {
      lookup: 'a view may not look services up (Get.{{name}}); take them from its controller or props',
      appServices: 'a view may not read appServices; take what it needs from its controller or props',
    },
    schema: [],
  },
  create(context) {
    if (!isView(context.filename)) return {};
    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type' || !isAppServicesModule(node.source.value)) return;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier' && s.importKind !== 'type' && s.imported.name === 'appServices')
            context.report({ node: s, messageId: 'appServices' });
        }
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || node.object.name !== 'Get') return;
        if (node.property.type === 'Identifier' && lookups.has(node.property.name))
          context.report({ node, messageId: 'lookup', data: { name: node.property.name } });
      },
    };
  },
};

export default { rules: { 'allowed-imports': rule, 'no-locator-in-views': noLocatorInViews } };
