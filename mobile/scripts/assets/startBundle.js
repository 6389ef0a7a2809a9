// What the web start bundle may not carry: a module of zod's CommonJS build (the app imports its ES build, and
// a second build is a second zod) or a second copy of react-native-web. Read from the export's source maps.
const fs = require('node:fs');
const path = require('node:path');

/** The copies of package `name` among the module paths: each copy's folder (its CommonJS build apart), with its module count. */
function copiesOf(sources, name) {
  const copies = new Map();
  for (const source of sources) {
    const match = new RegExp(`^(.*node_modules/${name}/)(.*)$`).exec(source.replaceAll('\\', '/'));
    if (!match) continue;
    const copy = match[1] + (match[2].startsWith('dist/cjs/') ? 'dist/cjs/' : '');
    copies.set(copy, (copies.get(copy) ?? 0) + 1);
  }
  return copies;
}

/** What is wrong with a start bundle made of these modules; empty when nothing is. */
function startBundleFaults(sources) {
  const faults = [];
  const zodCommonJs = sources.filter((source) => /node_modules\/zod\/.*\.cjs$/.test(source.replaceAll('\\', '/')));
  if (zodCommonJs.length) faults.push(`zod's CommonJS build is in the start bundle: ${zodCommonJs.slice(0, 5).join(', ')}`);
  const web = copiesOf(sources, 'react-native-web');
  if (web.size !== 1) faults.push(`expected one copy of react-native-web in the start bundle, found ${web.size}: ${[...web.keys()].join(', ')}`);
  return faults;
}

/** A source map's module paths; Metro writes an indexed map, one section per module. */
function sourcesOfMap(map) {
  return map.sections ? map.sections.flatMap((section) => sourcesOfMap(section.map)) : (map.sources ?? []);
}

/** The modules of the scripts that an export's index.html loads. */
function startSources(root) {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((match) => match[1]);
  if (!scripts.length) throw new Error(`${root}/index.html loads no bundle`);
  return scripts.flatMap((script) => {
    const map = path.join(root, `${script}.map`);
    if (!fs.existsSync(map)) throw new Error(`${map} is missing: export with --source-maps`);
    return sourcesOfMap(JSON.parse(fs.readFileSync(map, 'utf8')));
  });
}

module.exports = { copiesOf, startBundleFaults, startSources };
