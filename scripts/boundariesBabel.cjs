// How dependency-cruiser reads the sources (see .dependency-cruiser.cjs): Babel strips
// the TypeScript and JSX. Its TypeScript parser needs the `typescript` package's
// compiler API, which TypeScript 7 no longer has. A type-only import still ties one
// module to another, so it is kept as an import of the module.
const keepTypeOnlyImports = () => ({
  visitor: {
    Program(program) {
      for (const statement of program.get('body')) {
        if (statement.isImportDeclaration() && statement.node.importKind === 'type') {
          statement.node.importKind = 'value';
          statement.node.specifiers = [];
        }
      }
    },
  },
});

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeOnlyImports],
  presets: [
    ['@babel/preset-typescript', { isTSX: true, allExtensions: true, onlyRemoveTypeImports: true }],
    ['@babel/preset-react', { runtime: 'automatic' }],
  ],
};
