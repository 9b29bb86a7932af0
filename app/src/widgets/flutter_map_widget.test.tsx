/*
 * Exercises the map widget with real shape files, served over HTTP from the public folder, and
 * with sources built by the real provider. Most checks read what the widget leaves in the DOM:
 * fill attributes on the named paths, and the zoom level and transform on the layer around them.
 * Gestures are simulated with raw pointer events. One test joins the map to the country search
 * sheet through a shared registry.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { IonApp, setupIonicReact } from '@ionic/react';
import { setBundledAssetBaseForTests } from '../platform/bundled_assets';
import { FlutterMapProvider } from '../providers/flutter_map_provider';
import { AppNavigator } from '../root/app_navigator';
import { RegistryScope, useWatch } from '../foundation/hooks';
import { OverlayHost } from '../root/overlay_host';
import { Registry } from '../foundation/registry';
import { showCountriesSearchBar } from '../utils/countries_search_sheet';
import { serveFolder } from '../../test/static_files';
import { FlutterMapWidget } from './flutter_map_widget';

setupIonicReact();

let files: Awaited<ReturnType<typeof serveFolder>>;
beforeAll(async () => {
  // The server must be up first, because its origin becomes the base address for bundled assets.
  files = await serveFolder(path.resolve(import.meta.dirname, '../../public'));
  setBundledAssetBaseForTests(`${files.origin}/`);
});
// The helpers search the whole document, so a map left over from an earlier test would be found as
// well.
afterEach(cleanup);
afterAll(async () => {
  // Clears the override before the server behind it stops.
  setBundledAssetBaseForTests(undefined);
  await files.stop();
});

const orange = '#ff8c42';

/**
 * Throws while the path is absent, which lets waitFor retry until the shapes have loaded.
 */
function shape(name: string): SVGPathElement {
  const found = document.querySelector<SVGPathElement>(`path[data-name="${name}"]`);
  if (!found) throw new Error(`no shape ${name}`);
  return found;
}

async function renderMap(visited: string[]) {
  const provider = new FlutterMapProvider();
  provider.populateCountriesVisitedListFromHomeScreen({ user: { countriesVisited: visited } });
  const view = render(<FlutterMapWidget mapSource={provider.getMapSource()} />);
  // The svg element exists only once the shapes are loaded, so the lookups below must wait for
  // this.
  await waitFor(() => expect(document.querySelectorAll('path').length).toBeGreaterThan(199));
  const svg = screen.getByRole('img');
  const layer = svg.querySelector('g')!;
  return { view, svg, layer, provider };
}

/**
 * Presses and releases at the same point, so the movement is 0 and the widget counts it as a tap.
 */
function tap(target: Element, x: number, y: number, pointerId = 1) {
  fireEvent.pointerDown(target, { pointerId, clientX: x, clientY: y });
  fireEvent.pointerUp(target, { pointerId, clientX: x, clientY: y });
}

describe('FlutterMapWidget', () => {
  test('shows a spinner while the shapes load, then fills the visited countries', async () => {
    const provider = new FlutterMapProvider();
    provider.populateCountriesVisitedListFromHomeScreen({ user: { countriesVisited: ['France'] } });
    render(<FlutterMapWidget mapSource={provider.getMapSource()} />);
    // The shapes start as null and arrive through a promise, so the first render shows the
    // spinner.
    expect(screen.getByLabelText('Loading map')).toBeTruthy();
    await waitFor(() => expect(shape('France').getAttribute('fill')).toBe(orange));
    expect(screen.queryByLabelText('Loading map')).toBeNull();
    const japan = shape('Japan');
    expect(japan.getAttribute('fill')).toContain('--velmora-primary-color');
    expect(japan.getAttribute('fill-opacity')).toBe('0.5');
    expect(japan.getAttribute('stroke')).toContain('--velmora-background-color');
    expect(japan.getAttribute('stroke-width')).toBe('0.5');
    // Exactly one orange path proves that the fill did not spread to other countries.
    expect(
      [...document.querySelectorAll('path')].filter((p) => p.getAttribute('fill') === orange),
    ).toHaveLength(1);
  });

  test('with no visited country no shape is orange', async () => {
    await renderMap([]);
    const fills = [...document.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    expect(fills).not.toContain(orange);
  });

  test('another user’s "USA" fills the United States, and an unknown name nothing', async () => {
    // The widget matches names exactly, so it is the provider's source that must turn "USA" into
    // "United States".
    const source = new FlutterMapProvider().getOtherUsersMapSource(['USA', 'Atlantis']);
    render(<FlutterMapWidget mapSource={source} />);
    await waitFor(() => expect(shape('United States').getAttribute('fill')).toBe(orange));
  });

  test('a double tap zooms in one level with an animation, never beyond 5', async () => {
    const { svg, layer } = await renderMap(['France']);
    expect(layer.dataset.zoom).toBe('1');
    tap(svg, 100, 50);
    // One tap only arms the double tap; the second one zooms.
    expect(layer.dataset.zoom).toBe('1');
    tap(svg, 100, 50);
    expect(layer.dataset.zoom).toBe('2');
    expect(layer.style.transform).toContain('scale(2)');
    expect(layer.style.transition).toContain('200ms');
    // From level 2, three double taps reach 5 and the last two press against the limit.
    for (let i = 0; i < 5; i++) {
      tap(svg, 100, 50);
      tap(svg, 100, 50);
    }
    expect(layer.dataset.zoom).toBe('5');
  });

  test('taps far apart are no double tap, and the wheel does not zoom', async () => {
    const { svg, layer } = await renderMap([]);
    // The taps are about 390 pixels apart, well over the 30 allowed, so the second merely replaces
    // the first.
    tap(svg, 100, 50);
    tap(svg, 400, 300);
    fireEvent.wheel(svg, { deltaY: -500 });
    expect(layer.dataset.zoom).toBe('1');
  });

  test('pinching zooms within 1 to 5 and dragging pans inside the map', async () => {
    const { svg, layer } = await renderMap([]);
    fireEvent.pointerDown(svg, { pointerId: 1, clientX: 400, clientY: 200 });
    fireEvent.pointerDown(svg, { pointerId: 2, clientX: 600, clientY: 200 });
    // The fingers go from 200 to 400 pixels apart, which doubles the zoom.
    fireEvent.pointerMove(svg, { pointerId: 2, clientX: 800, clientY: 200 });
    expect(Number(layer.dataset.zoom)).toBeCloseTo(2);
    // The distance grows from 400 to 3600, asking for 2 × 9 = 18, which is cut to 5.
    fireEvent.pointerMove(svg, { pointerId: 2, clientX: 4000, clientY: 200 });
    expect(layer.dataset.zoom).toBe('5');
    // The first finger stays down, so its next move is a drag and no longer a pinch.
    fireEvent.pointerUp(svg, { pointerId: 2, clientX: 4000, clientY: 200 });
    // Dragging far to the right stops at the map's left edge.
    act(() => {
      fireEvent.pointerMove(svg, { pointerId: 1, clientX: 5000, clientY: 200 });
    });
    // Only x is pushed to its limit; y keeps whatever the pinch left, so the pattern accepts any
    // number there.
    expect(layer.style.transform).toMatch(/^translate\(0px, -?\d+(\.\d+)?px\) scale\(5\)$/);
    fireEvent.pointerUp(svg, { pointerId: 1, clientX: 5000, clientY: 200 });
    // Pinching in again stops at the whole map.
    fireEvent.pointerDown(svg, { pointerId: 3, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(svg, { pointerId: 4, clientX: 900, clientY: 100 });
    // Shrinking from 800 pixels to 1 asks for a zoom far below 1. At zoom 1 the only allowed
    // offset is 0, so the transform is fully known.
    fireEvent.pointerMove(svg, { pointerId: 4, clientX: 101, clientY: 100 });
    expect(layer.dataset.zoom).toBe('1');
    expect(layer.style.transform).toBe('translate(0px, 0px) scale(1)');
  });

  test('a tick in the search sheet fills the country on the map behind it', async () => {
    const registry = new Registry().register(FlutterMapProvider, () => new FlutterMapProvider());
    // Watches the provider, so a tick in the sheet renders both the map and the counter again.
    function ProfileSetUpMap() {
      const provider = useWatch(FlutterMapProvider);
      return (
        <>
          <FlutterMapWidget mapSource={provider.getMapSource()} />
          <p>{provider.getTravelData()[3].subtitle}</p>
        </>
      );
    }
    const navigator = new AppNavigator();
    render(
      <IonApp>
        <RegistryScope registry={registry}>
          <ProfileSetUpMap />
          <OverlayHost navigator={navigator} />
        </RegistryScope>
      </IonApp>,
    );
    // This also waits for the shapes, since the lookup throws until Japan is drawn.
    await waitFor(() => expect(shape('Japan').getAttribute('fill')).not.toBe(orange));
    const controller = { text: 'japan' };
    // The promise is kept, not awaited here, because the test has to work the sheet while it is
    // open; it is awaited after the Close click.
    const closed = showCountriesSearchBar(
      navigator,
      registry.lookup(FlutterMapProvider),
      controller,
      844,
      390,
    );
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Japan' }));
    expect(shape('Japan').getAttribute('fill')).toBe(orange);
    expect(screen.getByText('1 out of 52')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Japan' }));
    expect(shape('Japan').getAttribute('fill')).not.toBe(orange);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await closed;
  });

  test('an asset that cannot be read ends the spinner with a message', async () => {
    // The changed path gives its own cache key, so shapes loaded by earlier tests cannot hide the
    // failure.
    const source = { ...new FlutterMapProvider().getMapSource(), shapes: 'assets/missing.geojson' };
    render(<FlutterMapWidget mapSource={source} />);
    expect(await screen.findByText('The map could not be loaded.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading map')).toBeNull();
  });
});
