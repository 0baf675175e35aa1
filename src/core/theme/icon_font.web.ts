// Browsers get the same glyphs as WOFF2, about half the bytes of the TrueType file.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset; the linter does not know WOFF2
export const ICON_FONT_SOURCE = require('../../../assets/fonts/app_icons.woff2');
