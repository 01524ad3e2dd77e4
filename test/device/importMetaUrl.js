// Babel plugin for the device project's Jest, which runs CommonJS: yoga-layout
// ships as ES modules, and its WebAssembly loader reads `import.meta.url`
// (only to find files it never loads: the module is inlined). Each such read
// becomes the file's own URL.
module.exports = function importMetaUrl({ types: t }) {
  return {
    visitor: {
      MemberExpression(path) {
        const { object, property } = path.node;
        if (!t.isMetaProperty(object) || object.meta.name !== 'import' || !t.isIdentifier(property, { name: 'url' })) return;
        path.replaceWith(
          t.memberExpression(
            t.callExpression(t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral('node:url')]), t.identifier('pathToFileURL')), [t.identifier('__filename')]),
            t.identifier('href'),
          ),
        );
      },
    },
  };
};
