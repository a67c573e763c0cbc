// Which way the imports of src/ and sim/ may point (npm run lint:layers). The layers,
// lowest first: definitions, base tools, protocol codes and diagnosis modules, the
// package update, app shell, entry. A module imports its own layer and the ones below; a lower module
// that needs an operation of a higher one calls it through the registry
// (src/ui/components/base_tools/registry.ts). Type-only imports count here too.
// The import cycles are checked by .dependency-cruiser.cycles.js.

const C = '^src/ui/components/';
const LAYER = {
  definitions: `${C}(base_define([.]ts$|/)|launcher_define[.]ts$)`,
  // the workshop services (report jobs, company records and their menus) stand on the base tools alone
  baseTools: `^src/(plugins/|ui/ext/|ui/styles/|ui/components/base_tools/|ui/components/base_tools_(report|erp|erp_menu)[.]ts$)`,
  diagnosis: `${C}(qel_define[.]ts$|qel_print_layout[.]ts$|qel/|zub_tools_)`,
  // the package update stands on the VM link, the boxes and the package records of
  // qel/; the shell's event table and the update screen use it, and no diagnosis module does
  update: `${C}(update_define[.]ts$|update[.]ts$|update/)`,
  // the help-links and update screens are screens of the shell: they bind its back key
  shell: `${C}(index([.]ts$|/)|index_define[.]ts$|sub_(gwy|update)[.]ts$)`,
  entry: '^src/ui/[^/]+[.]ts$',
};
const ABOVE = {
  definitions: [LAYER.baseTools, LAYER.diagnosis, LAYER.update, LAYER.shell, LAYER.entry],
  baseTools: [LAYER.diagnosis, LAYER.update, LAYER.shell, LAYER.entry],
  diagnosis: [LAYER.update, LAYER.shell, LAYER.entry],
  update: [LAYER.shell, LAYER.entry],
  shell: [LAYER.entry],
};

function layerRule(name, layer, comment) {
  return { name, severity: 'error', comment, from: { path: LAYER[layer] }, to: { path: ABOVE[layer] } };
}

export default {
  forbidden: [
    layerRule(
      'definitions-import-nothing-above',
      'definitions',
      'The definitions (base_define*, launcher_define) are the bottom layer: they import only each other.',
    ),
    layerRule(
      'base-tools-below-diagnosis',
      'baseTools',
      'The base tools (base_tools/, ext/, plugins/, styles/) import only definitions and each other; ' +
        'an operation of a higher module goes through the registry.',
    ),
    layerRule(
      'diagnosis-below-shell',
      'diagnosis',
      'qel_define, qel/ and zub_tools_* never import the package update (update*), the app shell (index*, sub_*) ' +
        'or the entry: close, screen switch, menus and the like go through the registry (base_tools/registry.ts).',
    ),
    layerRule(
      'update-below-shell',
      'update',
      'The package update (update_define, update, update/) never imports the app shell or the entry: ' +
        'the update screen (sub_update) sets it up, and its one way back, the list box\'s retry, goes through the registry.',
    ),
    layerRule('shell-below-entry', 'shell', 'The app shell never imports the page entries (src/ui/*.ts).'),
    {
      name: 'base-tools-wire-reads-only',
      severity: 'error',
      comment:
        'base_tools/wire/ turns the native services\' answers, the web servers\' replies and the dispatcher\'s ' +
        'records into types with the shared readers (base_tools/read.ts): it stands on the readers, the plain-record ' +
        'tools (records.ts) and the definitions alone, never on the native services or the modules that use the values.',
      from: { path: `${C}base_tools/wire/` },
      to: { path: `^src/(plugins/|ui/ext/|ui/styles/)|${C}base_tools_|${C}base_tools/(?!wire/|read[.]ts$|records[.]ts$)` },
    },
    {
      name: 'qel-wire-reads-only',
      severity: 'error',
      comment:
        'qel/wire/ turns the VM records into types with the shared readers: it stands on the base tools and the ' +
        'protocol codes alone, never on the modules that use the records.',
      from: { path: `${C}qel/wire/` },
      to: { path: `${C}qel/(link|diag|page|rows|boxes|workshop)/` },
    },
    {
      name: 'qel-workshop-on-top',
      severity: 'error',
      comment:
        'The workshop screens of qel/workshop/ stand on the VM link, the page engine and the diagnostic screen; ' +
        'none of those imports a workshop screen (the key pad closes the repair-guide view, its one exception).',
      from: { path: `${C}qel/(link|wire|page|rows|boxes|diag)/` },
      to: { path: `${C}qel/workshop/`, pathNot: `${C}qel/workshop/guide_view[.]ts$` },
    },
    {
      name: 'module-in-a-layer',
      severity: 'error',
      comment: 'Every module of src/ belongs to a layer: add a new component to LAYER in .dependency-cruiser.js.',
      from: { path: '^src/', pathNot: Object.values(LAYER) },
      to: {},
    },
    {
      name: 'src-not-sim',
      severity: 'error',
      comment: 'The product never imports the simulated phone; the desktop demo puts it beside the app (sim/demo.ts).',
      from: { path: '^src/' },
      to: { path: '^sim/' },
    },
    {
      name: 'src-not-test',
      severity: 'error',
      comment: 'The product never imports the tests.',
      from: { path: '^src/' },
      to: { path: '^test/' },
    },
    {
      name: 'sim-through-bridge',
      severity: 'error',
      comment:
        'The simulated phone reaches the product only through the phone bridge (src/plugins/bridge.ts) ' +
        'and the protected-store interface (src/ui/components/qel/link/protected_store.ts).',
      from: { path: '^sim/' },
      to: { path: '^src/', pathNot: ['^src/plugins/bridge[.]ts$', `${C}qel/link/protected_store[.]ts$`] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
