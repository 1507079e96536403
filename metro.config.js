// Metro's settings: Expo's, with what the phone's bundle would hold but never run left out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inFolder = (file, ...parts) => file.includes(`${path.sep}${parts.join(path.sep)}${path.sep}`);
const qrCodeLibrary = (file) => inFolder(file, 'node_modules', 'react-native-qrcode-svg');
const vectorAdapter = (file) => inFolder(file, 'src', 'platform', 'vector');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  // The browser build draws with react-native-svg's web elements, taken whole.
  if (platform !== 'web') {
    // The QR codes are drawn without a logo (see metro/noQrLogo.js).
    if (moduleName === './LogoSVG' && qrCodeLibrary(from)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'noQrLogo.js') };
    }
    if (moduleName === 'react-native-svg' && (qrCodeLibrary(from) || vectorAdapter(from))) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'svgElements.js') };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
