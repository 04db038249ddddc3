// Draws the app's store pictures from the logo's own strokes (assets/makeLogo.js):
//   images/icon.png           1024 x 1024, the white word on the brand colour (iOS, web)
//   images/adaptive-icon.png  1024 x 1024, the word alone inside Android's safe circle; the
//                             launcher puts it on the brand colour (app.config.js)
//   images/splash-icon.png    800 x 400, the word on a transparent ground, for the splash
//                             screen on the brand colour
//   images/favicon.png        48 x 48, the icon for browser tabs
// Run: node assets/makeAppImages.js
const { Buffer } = require('buffer');

const { drawWord, encodePng, writeImage } = require('./makeLogo');

/** The brand colour of the design tokens (app/ui/tokens/colours.ts), as red, green and blue. */
const BRAND = require('./brand.json')
  .brand.match(/[0-9a-f]{2}/gi)
  .map((hex) => parseInt(hex, 16));

/** The word over a solid ground of the brand colour. */
function onBrand(width, height, scale) {
  const word = drawWord(width, height, scale);
  const out = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const a = word[p * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) out[p * 4 + c] = Math.round(255 * a + BRAND[c] * (1 - a));
    out[p * 4 + 3] = 255;
  }
  return out;
}

// The word is 244 wide at scale 1.
writeImage('icon.png', encodePng(1024, 1024, onBrand(1024, 1024, 3.2)));
// Android crops adaptive icons to a circle of 66% of the side: the word stays inside it.
writeImage('adaptive-icon.png', encodePng(1024, 1024, drawWord(1024, 1024, 2.5)));
writeImage('splash-icon.png', encodePng(800, 400, drawWord(800, 400, 3)));
writeImage('favicon.png', encodePng(48, 48, onBrand(48, 48, 0.17)));
