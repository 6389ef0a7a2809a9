// For the font tests, which run where harfbuzzjs (an ES module) cannot load: reads {"font": file, "texts": [...]}
// on stdin and prints the font's characters and, for each text, its shaped glyphs as outline and position.
import { readFileSync } from 'node:fs';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

const { font: file, texts } = JSON.parse(readFileSync(0, 'utf8'));
const face = new hb.Face(new hb.Blob(await fontverter.convert(readFileSync(file), 'sfnt')));
const font = new hb.Font(face);
const runs = texts.map((text) => {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((info, at) => {
    const { xAdvance, yAdvance, xOffset, yOffset } = positions[at];
    return { path: font.glyphToPath(info.codepoint), cluster: info.cluster, xAdvance, yAdvance, xOffset, yOffset };
  });
});
process.stdout.write(JSON.stringify({ characters: [...face.collectUnicodes()], runs }));
