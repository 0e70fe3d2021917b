const inlineThemeColors = require('./babel/inline_theme_colors');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The key in the options makes jest's transform cache follow the seed and the colour code.
    plugins: [[inlineThemeColors, { cacheKey: inlineThemeColors.cacheKey() }]],
  };
};
