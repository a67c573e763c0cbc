// Puts the phone build into Cordova's browser platform as `cordova prepare browser`
// would: the platform's cordova.js, every plugin's js-modules (its own and its
// browser platform's) wrapped as Cordova modules under plugins/, and the plugin
// list cordova_plugins.js that the platform's plugin loader reads. The plugins are
// the real dialogs and secure-storage plugins and ours, which answers the five
// native services with the simulated phone. Then serves it over https.
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const ROOT = join(here, '../../..');
const MODULES = join(ROOT, 'node_modules');
export const PHONE_DIST = join(ROOT, 'dist');

const PLUGIN_DIRS = [
  join(MODULES, 'cordova-plugin-dialogs'),
  join(MODULES, 'cordova-plugin-secure-storage-echo'),
  join(here, 'plugin'),
];

const attr = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

/** The js-modules of a plugin.xml for the browser platform: the common ones and the browser's own. */
export function browserModules(xml) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const platforms = [...text.matchAll(/<platform\b([^>]*)>([\s\S]*?)<\/platform>/g)];
  const common = platforms.reduce((t, [block]) => t.replace(block, ''), text);
  const browser = platforms.filter(([, a]) => attr(a, 'name') === 'browser').map(([, , body]) => body);
  const modules = [];
  for (const part of [common, ...browser]) {
    for (const [, tag, body = ''] of part.matchAll(/<js-module\b([^>]*?)(?:\/>|>([\s\S]*?)<\/js-module>)/g)) {
      const targets = (kind) => [...body.matchAll(new RegExp(`<${kind}\\b([^>]*)`, 'g'))].map(([, a]) => attr(a, 'target'));
      modules.push({ src: attr(tag, 'src'), name: attr(tag, 'name'), clobbers: targets('clobbers'), merges: targets('merges'), runs: /<runs\b/.test(body) });
    }
  }
  const head = /<plugin\b([^>]*)>/.exec(text)?.[1] ?? '';
  return { id: attr(head, 'id'), version: attr(head, 'version'), modules };
}

/** Our plugin's module is TypeScript bundling the simulated phone: built here, as one classic script. */
async function builtScript(tsFile) {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry: tsFile, formats: ['iife'], name: 'brimvaleSimServices', fileName: () => 'services.js' },
    },
  });
  const chunk = [out].flat()[0].output.find((o) => o.type === 'chunk');
  return chunk.code;
}

async function moduleSource(dir, src) {
  const ts = join(dir, src.replace(/\.js$/, '.ts'));
  if (src.endsWith('.js') && (await stat(ts).catch(() => null))) return builtScript(ts);
  return (await readFile(join(dir, src), 'utf8')).replace(/^\ufeff/, '');
}

/** Writes the shell's www/ into a fresh folder and returns its path. */
export async function assembleShell(dist = PHONE_DIST) {
  await stat(join(dist, 'index.html')).catch(() => {
    throw new Error(`${dist}/index.html is missing: run npm run build first`);
  });
  const www = join(await mkdtemp(join(tmpdir(), 'cordova-shell-')), 'www');
  await cp(dist, www, { recursive: true });
  await cp(join(MODULES, 'cordova-browser/cordova-lib/cordova.js'), join(www, 'cordova.js'));
  const list = [];
  const metadata = {};
  for (const dir of PLUGIN_DIRS) {
    const plugin = browserModules(await readFile(join(dir, 'plugin.xml'), 'utf8'));
    metadata[plugin.id] = plugin.version;
    for (const m of plugin.modules) {
      const id = `${plugin.id}.${m.name}`;
      const file = `plugins/${plugin.id}/${m.src}`;
      const body = await moduleSource(dir, m.src);
      await mkdir(dirname(join(www, file)), { recursive: true });
      await writeFile(join(www, file), `cordova.define("${id}", function(require, exports, module) { ${body}\n});\n`);
      const entry = { id, file, pluginId: plugin.id };
      if (m.clobbers.length) entry.clobbers = m.clobbers;
      if (m.merges.length) entry.merges = m.merges;
      if (m.runs) entry.runs = true;
      list.push(entry);
    }
  }
  await writeFile(
    join(www, 'cordova_plugins.js'),
    `cordova.define('cordova/plugin_list', function(require, exports, module) {\nmodule.exports = ${JSON.stringify(list, null, 4)};\n` +
      `module.exports.metadata = ${JSON.stringify(metadata, null, 4)};\n});`,
  );
  return www;
}

/** Removes a folder made by assembleShell. */
export const removeShell = (www) => rm(dirname(www), { recursive: true, force: true });

/** A self-signed certificate for 127.0.0.1 and localhost, made now with openssl. */
export async function selfSignedCertificate() {
  const dir = await mkdtemp(join(tmpdir(), 'shell-tls-'));
  try {
    await promisify(execFile)('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ]);
    return { key: await readFile(join(dir, 'key.pem')), cert: await readFile(join(dir, 'cert.pem')) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
