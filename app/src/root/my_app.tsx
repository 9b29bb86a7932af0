import { StrictMode } from 'react';
import type { Registry } from '../foundation/registry';
import { RegistryScope } from '../foundation/hooks';
import { ApplicationFrame } from './application_frame';

/** The root view: every state object, then the frame built under the last of them. */
export function MyApp({ registry }: { registry: Registry }) {
  return (
    <StrictMode>
      <RegistryScope registry={registry}>
        <ApplicationFrame />
      </RegistryScope>
    </StrictMode>
  );
}
