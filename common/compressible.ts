// Which built files have compressed copies: the build writes NAME.br and NAME.gz for these, and
// the service looks for those copies only beside these, so the two lists can never disagree.

/**
 * Files worth compressing: text, the font formats that are not compressed already, and both
 * soundfonts (measured: the SF3 the player uses shrinks from 977 KB to 277 KB with brotli).
 */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|webmanifest|xml|ico|otf|ttf|sf2|sf3)$/i;
