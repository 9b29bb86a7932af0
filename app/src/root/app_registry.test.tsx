import { expect, test } from 'vitest';
import { createAppRegistry } from './app_registry';
import { REGISTRATION_ORDER } from './registry';
import { ChangeNotifier } from './change_notifier';

const database = {
  collection(): never {
    throw new Error('not used here');
  },
};

test('registers the 31 state objects in order, builds none up front and one of each on lookup', () => {
  const registry = createAppRegistry({ database });
  expect(registry.types.map((type) => type.name)).toEqual([...REGISTRATION_ORDER]);
  expect(registry.types.some((type) => registry.isCreated(type))).toBe(false);
  for (const type of registry.types) {
    const first = registry.lookup(type);
    expect(first).toBeInstanceOf(type);
    expect(first).toBeInstanceOf(ChangeNotifier);
    expect(registry.lookup(type)).toBe(first);
  }
  // Two registries (two app runs) never share an object.
  const other = createAppRegistry({ database });
  expect(other.lookup(registry.types[0])).not.toBe(registry.lookup(registry.types[0]));
});
