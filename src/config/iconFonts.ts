// The icon fonts, cut at build time to the glyphs the app draws
// (scripts/generate-fonts.mjs); TrueType, as Android takes it.
export const materialIconsFont: number = require('../../assets/fonts/MaterialIcons.ttf');
export const fontAwesomeSolidFont: number = require('../../assets/fonts/FontAwesome5_Solid.ttf');
