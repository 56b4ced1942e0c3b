// Metro: SVG files become components, the environment file ships as an asset, and
// VELTO_ENV_FILE lets a build (the local backend's, the browser journeys') point at other addresses.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { assetExts, sourceExts } = config.resolver;

config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...assetExts.filter((ext) => ext !== 'svg'), 'env'];
config.resolver.sourceExts = [...sourceExts, 'svg'];

const envOverride = process.env.VELTO_ENV_FILE ? path.resolve(process.env.VELTO_ENV_FILE) : null;
const defaultEnv = path.join(__dirname, '.env');
const upstreamResolve = config.resolver.resolveRequest;
// Only dotenv's `parse` is used; its file-loading half needs Node modules the app never calls.
const dotenvNodeModules = new Set(['fs', 'path', 'os', 'crypto']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (dotenvNodeModules.has(moduleName) && context.originModulePath.includes(`${path.sep}dotenv${path.sep}`)) {
    return { type: 'empty' };
  }
  const resolve = upstreamResolve ?? context.resolveRequest;
  const result = resolve(context, moduleName, platform);
  if (envOverride && result.type === 'assetFiles' && result.filePaths.includes(defaultEnv)) {
    return { type: 'assetFiles', filePaths: [envOverride] };
  }
  return result;
};

module.exports = config;
