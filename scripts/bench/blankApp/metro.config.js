/**
 * Lets Metro bundle this folder's app while packages resolve from the repository root, three
 * levels up, which must be watched too.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Built from the repository's own packages.
const repoRoot = path.join(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
