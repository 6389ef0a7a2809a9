/* global __dirname */
// The web page declares the two Poppins faces at fixed addresses (public/index.html); this copies them there
// from the font package at each build, without the Devanagari that the app never writes (see subsetFont.js).
const fs = require('node:fs');
const path = require('node:path');
const { withoutDevanagari } = require('./subsetFont');

const FACES = ['400Regular/Poppins_400Regular.ttf', '500Medium/Poppins_500Medium.ttf'];
const TARGET = path.resolve(__dirname, '..', 'public', 'fonts');

function copyWebFonts() {
  const pkg = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
  fs.mkdirSync(TARGET, { recursive: true });
  for (const face of FACES) {
    const from = path.join(pkg, face);
    const to = path.join(TARGET, path.basename(face));
    const bytes = withoutDevanagari(fs.readFileSync(from));
    if (!fs.existsSync(to) || !fs.readFileSync(to).equals(bytes)) fs.writeFileSync(to, bytes);
  }
}

module.exports = { copyWebFonts };
