// Every import of the full MaterialCommunityIcons set (the app's, Paper's, the barrel's) gets
// the subset the app draws instead: see scripts/make-icons.ts.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const subset = path.join(__dirname, 'src/app/iconSet.ts');
const fullSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = context.resolveRequest(context, moduleName, platform);
  return found.type === 'sourceFile' && fullSet.test(found.filePath)
    ? { type: 'sourceFile', filePath: subset }
    : found;
};
module.exports = config;
