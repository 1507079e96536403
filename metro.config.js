// Metro's settings: Expo's, with the QR code library's logo drawing left out (see metro/noLogoSvg.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const qrCodeLibrary = `${path.sep}react-native-qrcode-svg${path.sep}`;
const noLogoSvg = path.join(__dirname, 'metro', 'noLogoSvg.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(qrCodeLibrary)) {
    return { type: 'sourceFile', filePath: noLogoSvg };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
