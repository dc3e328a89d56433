// Jest runs the app's modules as CommonJS in a VM that refuses `import()`; under Jest each
// `import(x)` becomes `Promise.resolve().then(() => require(x))`, so code fetched late in the
// builds (a component drawn on first use) runs in tests too, through Jest's own resolution.
module.exports = function dynamicImportForJest({ types: t }) {
  return {
    name: 'dynamic-import-for-jest',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
