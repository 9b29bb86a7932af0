/*
 * Exercises the registry by itself and then through the React hooks. Two small notifier classes
 * stand in for real state objects, one of which counts how often it is built. The hook test
 * renders a listening and a non-listening component side by side over one registry and compares
 * how often each renders.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { RegistryScope, useRead, useWatch } from './hooks';
import { Registry } from './registry';

class Counter extends ChangeNotifier {
  static readonly registeredName = 'Counter';
  /**
   * Static, so it counts across all tests; a test that relies on it must reset it first.
   */
  static created = 0;
  value = 0;
  constructor() {
    super();
    Counter.created++;
  }
  increment() {
    this.value++;
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {
  static readonly registeredName = 'Other';
}

describe('Registry', () => {
  test('creates an object at its first lookup and keeps that one instance', () => {
    Counter.created = 0;
    // Other is given no factory, so the default one calls its constructor.
    const registry = new Registry().register(Counter, () => new Counter()).register(Other);
    expect(Counter.created).toBe(0);
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.lookup(Counter);
    expect(Counter.created).toBe(1);
    // toBe compares identity, so an equal but newly built counter would fail.
    for (let i = 0; i < 5; i++) expect(registry.lookup(Counter)).toBe(first);
    expect(Counter.created).toBe(1);
    expect(registry.isCreated(Other)).toBe(false);
    expect(registry.lookup(Other)).toBeInstanceOf(Other);
    expect(registry.names).toEqual(['Counter', 'Other']);
  });

  test('knows a name before its class: the first lookup brings the class and builds it', () => {
    const built: unknown[] = [];
    // The factory is handed the class that was passed to lookup, which is how a name registered as
    // text can still build its object.
    const registry = new Registry().register('Counter', (type) => {
      built.push(type);
      return new Counter();
    });
    // Only the name is known so far, and named has no class to pass to the factory.
    expect(() => registry.named('Counter')).toThrow(/not been loaded/);
    const counter = registry.lookup(Counter);
    expect(built).toEqual([Counter]);
    // Works now because the lookup stored the class in the entry.
    expect(registry.named('Counter')).toBe(counter);
    expect(registry.isCreated('Counter')).toBe(true);
  });

  test('refuses unknown names, names registered twice and a second class under one name', () => {
    const registry = new Registry().register(Counter, () => new Counter());
    expect(() => registry.lookup(Other)).toThrow(/not registered/);
    expect(() => registry.named('Other')).toThrow(/not registered/);
    // Text and class registrations share one set of names, so this clashes with the Counter class
    // above.
    expect(() => registry.register('Counter')).toThrow(/twice/);
    // Carries the same name as Counter but is another class; the registry compares the class
    // objects themselves.
    class Impostor extends ChangeNotifier {
      static readonly registeredName = 'Counter';
    }
    expect(() => registry.lookup(Impostor)).toThrow(/Two classes/);
  });
});

describe('useWatch and useRead', () => {
  test('useWatch rebuilds on every notification, useRead does not', () => {
    const registry = new Registry().register(Counter, () => new Counter());
    const renders = { watching: 0, reading: 0 };
    function Watching() {
      const counter = useWatch(Counter);
      renders.watching++;
      return <span data-testid="watching">{counter.value}</span>;
    }
    function Reading() {
      const counter = useRead(Counter);
      renders.reading++;
      return <span data-testid="reading">{counter.value}</span>;
    }
    const screen = render(
      <RegistryScope registry={registry}>
        <Watching />
        <Reading />
      </RegistryScope>,
    );
    // Taken after mounting, so the test counts only renders caused by notifications.
    const before = { ...renders };
    // Each increment has its own act, so React finishes one render before the next change; in a
    // shared act the two could merge into one.
    act(() => registry.lookup(Counter).increment());
    act(() => registry.lookup(Counter).increment());
    expect(renders.watching).toBe(before.watching + 2);
    expect(renders.reading).toBe(before.reading);
    expect(screen.getByTestId('watching').textContent).toBe('2');
    // The object already holds 2, but this component has not rendered since it was 0.
    expect(screen.getByTestId('reading').textContent).toBe('0');
    screen.unmount();
    // Unmounting must remove the listener useWatch added, or the registry's long-lived object
    // would keep calling it.
    expect(registry.lookup(Counter).hasListeners).toBe(false);
  });
});
