import { afterEach, beforeAll, expect, test } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { showToast, toastDurationMs, TOAST_CLASS } from './toast';
import { GENERIC_FAILURE_MESSAGE } from './user_messages';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

async function nextToast(): Promise<HTMLIonToastElement> {
  for (let i = 0; i < 100; i++) {
    const toast = document.querySelector('ion-toast');
    if (toast) return toast;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no toast shown');
}

test('a toast returns at once and shows at the bottom, long, in the shared look', async () => {
  const returned = showToast('Trip saved');
  expect(returned).toBeUndefined();
  expect(document.querySelector('ion-toast')).toBeNull();
  const toast = await nextToast();
  expect(toast.message).toBe('Trip saved');
  expect(toast.position).toBe('bottom');
  expect(toast.duration).toBe(3500);
  expect(toast.classList.contains(TOAST_CLASS)).toBe(true);
});

test('long means 6 seconds on iOS', () => {
  expect(toastDurationMs('ios')).toBe(6000);
  expect(toastDurationMs('android')).toBe(3500);
});

test.each([
  'FetchError: request to https://relay.example/ai/v1/chat/completions failed',
  'Unauthorized: Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.c2lnbmF0dXJl',
  'places said: key=AIzaSyA1234567890abcdefghijkl invalid',
])('a failure text with an address or key becomes the generic message: %s', async (text) => {
  showToast(text);
  expect((await nextToast()).message).toBe(GENERIC_FAILURE_MESSAGE);
});
