// Jest runs the TypeScript sources through Babel: strip the types, turn imports into require().
module.exports = {
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};
