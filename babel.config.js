module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    env: {
      // The interface kit's barrel pulls in every component: its imports point at the files used.
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImports') }]],
      },
    },
  };
};
