// Stands in for the QR code library's logo drawing, which needs react-native-svg's XML and CSS
// parsers (css-tree and its kin, about 150 modules). The app draws its QR codes without a logo, so
// nothing here is ever drawn.
function LogoSVG() {
  return null;
}

module.exports = LogoSVG;
module.exports.default = LogoSVG;
