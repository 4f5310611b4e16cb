// Where the score engine's font and soundfont are served, relative to the page. The engine's
// settings and the player's fetch-ahead both read these, so they always ask for the same files.

export const FONT_DIRECTORY = "font/";
/** The music font the engine loads from that folder in a browser. */
export const MUSIC_FONT = `${FONT_DIRECTORY}Bravura.woff2`;
export const SOUNDFONT = "soundfont/sonivox.sf3";

export const assetUrl = (path: string): string => new URL(path, document.baseURI).href;
