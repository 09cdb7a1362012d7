// Jest runs CommonJS without dynamic import(); there it becomes a deferred require(). Metro keeps
// import() and splits it into its own bundle.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports of Paper's components go to their own modules instead of the whole library.
      'react-native-paper/babel',
      ...(process.env.NODE_ENV === 'test' ? [dynamicImportToRequire] : []),
    ],
  };
};
