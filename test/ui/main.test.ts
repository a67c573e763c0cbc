// The phone build's entry, loaded as its page loads it: once it and the loaders of the
// modules it loads on first use are in, every operation of the registry has its provider.
import { describe, expect, it } from 'vitest';
import '../../src/ui/main';
import { OPERATION_NAMES, loadAll, providedNames } from '../../src/ui/components/base_tools/registry';

describe('the registry of the loaded app', () => {
  it('has a provider for every operation, and none for a name that is not one', async () => {
    // every module loaded on first use provides what its loader stood in for
    expect(await loadAll(), 'operations whose module never provided them').toEqual([]);
    const provided = providedNames();
    const names: string[] = OPERATION_NAMES;
    expect(
      names.filter((name) => !provided.includes(name)),
      'operations nothing provides',
    ).toEqual([]);
    expect(
      provided.filter((name) => !names.includes(name)),
      'provided names that are not operations',
    ).toEqual([]);
  });
});
