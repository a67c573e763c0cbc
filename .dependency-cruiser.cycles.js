// No import cycle in src/ (npm run lint:cycles). Seen on the imports that stay in the
// built code: a type-only import is gone at run time, so a class and the helpers of
// its methods may name each other's types. The layer rules in .dependency-cruiser.js
// see type-only imports as well.
import layers from './.dependency-cruiser.js';

export default {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'Modules of src/ import each other in a circle: break it by moving the shared part down, ' +
        'or call the higher operation through the registry (base_tools/registry.ts).',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: { ...layers.options, tsPreCompilationDeps: false },
};
