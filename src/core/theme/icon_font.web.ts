// Browsers get the same glyphs as WOFF2, about half the bytes of the TrueType file.
export const ICON_FONT_SOURCE = require('../../../assets/fonts/app_icons.woff2');
