// Metro: SVG files become components, the environment file ships as an asset, and
// VELTO_ENV_FILE lets a build (the local backend's, the browser journeys') point at other addresses.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { assetExts, sourceExts } = config.resolver;

config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...assetExts.filter((ext) => ext !== 'svg'), 'env'];
config.resolver.sourceExts = [...sourceExts, 'svg'];

const defaultEnv = path.join(__dirname, '.env');
const envSource = process.env.VELTO_ENV_FILE ? path.resolve(process.env.VELTO_ENV_FILE) : defaultEnv;
// Metro's file map skips names without an extension such as ".env", so the bundle ships a copy.
// One copy per source file, so builds against different files can run side by side.
const envTag = crypto.createHash('sha1').update(envSource).digest('hex').slice(0, 12);
const shippedEnv = path.join(__dirname, 'build', 'env', envTag, 'app.env');
fs.mkdirSync(path.dirname(shippedEnv), { recursive: true });
fs.copyFileSync(envSource, shippedEnv);
const upstreamResolve = config.resolver.resolveRequest;
// Only dotenv's `parse` is used; its file-loading half needs Node modules the app never calls.
const dotenvNodeModules = new Set(['fs', 'path', 'os', 'crypto']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (dotenvNodeModules.has(moduleName) && context.originModulePath.includes(`${path.sep}dotenv${path.sep}`)) {
    return { type: 'empty' };
  }
  if (moduleName.endsWith('/.env') && path.resolve(path.dirname(context.originModulePath), moduleName) === defaultEnv) {
    return { type: 'assetFiles', filePaths: [shippedEnv] };
  }
  const resolve = upstreamResolve ?? context.resolveRequest;
  return resolve(context, moduleName, platform);
};

module.exports = config;
