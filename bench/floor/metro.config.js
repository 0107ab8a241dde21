// Not a workspace: resolve packages from the repository's node_modules, with the app's own
// resolver rules (its icon subset in place of the full icon set).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const app = require('../../mobile/metro.config.js');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.resolveRequest = app.resolver.resolveRequest;
module.exports = config;
