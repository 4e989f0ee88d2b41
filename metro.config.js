// Metro: Expo's configuration, with the TIFF library's inflate library (pako)
// answered by our module on fflate, so one inflate library ships.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const PAKO_STAND_IN = path.join(__dirname, 'src/receipt/images/decoders/pako_inflate.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'pako'
    ? { type: 'sourceFile', filePath: PAKO_STAND_IN }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
