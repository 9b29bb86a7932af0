import { expect, test } from 'vitest';
import { createAppRegistry, REGISTRATION_ORDER } from './app_registry';
import { ChangeNotifier } from '../foundation/change_notifier';

const database = {
  collection(): never {
    throw new Error('not used here');
  },
};

test('knows the 31 state objects in their order', () => {
  expect(REGISTRATION_ORDER).toHaveLength(31);
  expect(new Set(REGISTRATION_ORDER).size).toBe(31);
  expect(REGISTRATION_ORDER[0]).toBe('ModelsProvider');
  expect(REGISTRATION_ORDER[8]).toBe('TourGeneratorProvider');
  expect(REGISTRATION_ORDER[30]).toBe('ThemeProvider');
});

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
