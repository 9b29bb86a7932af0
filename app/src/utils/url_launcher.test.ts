import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { launcher } from '../platform/launcher';
import { UrlLauncher } from './url_launcher';
import { MapUtils } from './map_utils';

let inApp: ReturnType<typeof vi.spyOn>;
let external: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  inApp = vi.spyOn(launcher, 'openInAppBrowser').mockResolvedValue(true);
  external = vi.spyOn(launcher, 'openExternal').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

const refusedAddresses = [
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  'tel:+15551234',
  'not an address',
  '',
];

describe('web pages', () => {
  test('an https page opens in the system browser, not over the app', async () => {
    await UrlLauncher.openWeb('https://example.com/book?table=2');
    expect(external).toHaveBeenCalledWith('https://example.com/book?table=2');
    expect(inApp).not.toHaveBeenCalled();
  });

  test.each(refusedAddresses)('%j is refused, not launched', async (address) => {
    await expect(UrlLauncher.openWeb(address)).rejects.toThrow(`Could not open ${address}`);
    expect(inApp).not.toHaveBeenCalled();
    expect(external).not.toHaveBeenCalled();
  });

  test('a page the platform could not open fails with the address', async () => {
    external.mockResolvedValue(false);
    await expect(UrlLauncher.openWeb('http://example.com')).rejects.toThrow(
      'Could not open http://example.com',
    );
  });
});

describe('phone numbers', () => {
  test.each(['+1 (555) 123-4567', '0049 30 1234567', '112'])(
    '%j opens the dialler with the number as given',
    async (number) => {
      await UrlLauncher.callPhoneNo(number);
      expect(external).toHaveBeenCalledWith(`tel:${number}`);
    },
  );

  test.each(['+1 555 1234;ext=2', '*31#555', 'javascript:alert(1)', '1234\n5678', '()-+ ', ''])(
    '%j is refused, not dialled',
    async (number) => {
      await expect(UrlLauncher.callPhoneNo(number)).rejects.toThrow(`Could not call ${number}`);
      expect(external).not.toHaveBeenCalled();
    },
  );
});

describe('map links', () => {
  test('a maps address goes to the system', async () => {
    const link = 'https://maps.google.com/?cid=1234567890';
    await MapUtils.openMap(link);
    expect(external).toHaveBeenCalledWith(link);
  });

  test.each(refusedAddresses)('%j fails with the map message', async (link) => {
    await expect(MapUtils.openMap(link)).rejects.toThrow(/^Could not open map$/);
    expect(external).not.toHaveBeenCalled();
  });
});

test('in a browser, a web page opens in a new tab that cannot reach the app', async () => {
  vi.restoreAllMocks();
  const tab = { opener: window as unknown } as Window;
  const open = vi.spyOn(window, 'open').mockReturnValue(tab);
  expect(await launcher.openInAppBrowser('https://example.com/')).toBe(true);
  expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
  expect(tab.opener).toBeNull();
  open.mockReturnValue(null);
  await expect(UrlLauncher.openWeb('https://example.com/')).rejects.toThrow(
    'Could not open https://example.com/',
  );
});
