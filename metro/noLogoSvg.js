// Stands in for react-native-svg's CSS-aware drawing (css-tree and its parsers, about 150 modules)
// where only the QR code library's logo option would use it. The app draws its QR codes without a
// logo, so nothing here is ever drawn.
function LocalSvg() {
  return null;
}

module.exports = { LocalSvg };
