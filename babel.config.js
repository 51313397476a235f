// Expo's own preset, as Expo uses it when no file is here. Written out because jest-expo's
// platform presets (Android, web) pass Babel only the platform and rely on this file for the rest.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
