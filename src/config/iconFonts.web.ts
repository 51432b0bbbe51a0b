// The icon fonts, cut at build time to the glyphs the app draws
// (scripts/generate-fonts.mjs); WOFF2 for the browser, a tenth of the size.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the files named by require() */
export const materialIconsFont: number = require('../../assets/fonts/MaterialIcons.woff2');
export const fontAwesomeSolidFont: number = require('../../assets/fonts/FontAwesome5_Solid.woff2');
