// Every import of the full MaterialCommunityIcons set (the app's, Paper's, the barrel's) gets
// the subset the app draws instead: see scripts/make-icons.mjs. Paper, its date pickers and
// React Navigation each bring another major version of `color`; all get the project's one (the
// calls they make, alpha/fade/darken/lighten/rgb/hex/string/isLight, are the same in each).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const subset = path.join(__dirname, 'src/app/iconSet.ts');
const fullSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const fromProject = path.join(__dirname, 'package.json');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color') {
    return context.resolveRequest({ ...context, originModulePath: fromProject }, 'color', platform);
  }
  const found = context.resolveRequest(context, moduleName, platform);
  return found.type === 'sourceFile' && fullSet.test(found.filePath)
    ? { type: 'sourceFile', filePath: subset }
    : found;
};
module.exports = config;
