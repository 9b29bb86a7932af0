/*
 * Mounts a single element inside a registry scope, for tests that need registered services but no
 * pages, and hands back the render result together with that registry.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppRegistry, type AppServices } from '../src/root/app_registry';
import { RegistryScope } from '../src/foundation/hooks';
import type { Registry } from '../src/foundation/registry';

/**
 * Calling `collection` throws at once instead of reaching a real database.
 */
const noDatabase: AppServices['database'] = {
  collection(): never {
    throw new Error('No cloud database in this test');
  },
};

/** Renders a component under a fresh registry, without the frame and its navigator. */
export function renderWidget(element: ReactElement): RenderResult & { registry: Registry } {
  const registry = createAppRegistry({ database: noDatabase });
  const result = render(<RegistryScope registry={registry}>{element}</RegistryScope>);
  return { ...result, registry };
}
