// Android and iOS load the icon font as TrueType.
export const ICON_FONT_SOURCE = require('../../../assets/fonts/app_icons.ttf');
