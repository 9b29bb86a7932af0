/*
 * Loads a map asset, projects its features to SVG paths and lets the user pan and zoom them.
 * Projected paths are cached at module level and shared by every mounted map, while zoom and
 * offset belong to each widget. Pointer handlers keep the fingers and the last tap in refs, turn
 * client pixels into drawing units and update the view state. Each view change ends in panned,
 * which keeps the map covering its frame. The view is applied as one transform on the group, so
 * the paths themselves stay untouched.
 */
import { IonSpinner } from '@ionic/react';
import { geoNaturalEarth1, geoPath } from 'd3-geo';
import type { FeatureCollection, Geometry } from 'geojson';
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { MapSourceModel } from '../models/account_screen_models/map_source_model';
import { cssColor } from '../extensions/custom_theme_extension';
import { loadBundledJson } from '../platform/bundled_assets';
import { paletteVar } from './palette_variables';

const palette = {
  primary: paletteVar('primaryColor'),
  accent: paletteVar('accentColor'),
  background: paletteVar('backgroundColor'),
  hint: paletteVar('hintColor'),
};

/** The map's own drawing space; the view scales it to the width it is given. */
const width = 1000;
const height = 500;
const minZoom = 1;
const maxZoom = 5;
const doubleTapMs = 300;
const doubleTapSlop = 30; // px between the two taps
/**
 * Measured in client pixels, from where the finger went down to where it lifts.
 */
const tapSlop = 10; // px a tap may move

/**
 * The name must equal a data item's key for the shape to be filled; d is path data in drawing
 * units.
 */
interface Shape {
  name: string;
  d: string;
}

type Shapes = FeatureCollection<Geometry, Record<string, unknown>>;

// Each asset is read and projected once for the life of the app.
const projected = new Map<string, Promise<Shape[]>>();

/**
 * Caches the promise, not its result, so maps mounted during the read share it. Callers get the
 * original promise and still see a rejection, although the cache entry is dropped.
 */
function shapesOf(asset: string, shapeKey: string): Promise<Shape[]> {
  // The property name is part of the key because the cached shapes already carry names read from
  // it.
  const cacheKey = `${asset}#${shapeKey}`;
  let shapes = projected.get(cacheKey);
  if (!shapes) {
    shapes = loadBundledJson<Shapes>(asset).then((collection) => {
      // The whole collection is fitted into the 1000 by 500 space, and coordinates are rounded to
      // one decimal to shorten the path strings.
      const path = geoPath(geoNaturalEarth1().fitSize([width, height], collection)).digits(1);
      return collection.features.map((feature) => ({
        name: String(feature.properties?.[shapeKey] ?? ''),
        d: path(feature) ?? '',
      }));
    });
    // A failed read is tried again the next time a map is shown.
    shapes.catch(() => projected.delete(cacheKey));
    // The catch callback above runs later than this line, so a failed entry is removed after it
    // was stored.
    projected.set(cacheKey, shapes);
  }
  return shapes;
}

/**
 * A map point p is drawn at x + k × p, with x and y in drawing units.
 */
interface View {
  k: number;
  x: number;
  y: number;
  animate: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Zooms to k around the point (in drawing units) and keeps the map covering the view. */
function zoomedAt(view: View, k: number, px: number, py: number, animate: boolean): View {
  const zoom = clamp(k, minZoom, maxZoom);
  // Keeps the map point under px in place. Going from zoom 1 at offset 0 to zoom 2 around 300
  // gives 300 - 300 × 2 = -300, and 2 × 300 - 300 is 300 again.
  const x = px - ((px - view.x) / view.k) * zoom;
  const y = py - ((py - view.y) / view.k) * zoom;
  // A move by zero is made only for its clamping.
  return panned({ k: zoom, x, y, animate }, 0, 0);
}

/**
 * At zoom 2, x may run from -1000 to 0 and y from -500 to 0; at zoom 1 both are held at 0.
 */
function panned(view: View, dx: number, dy: number): View {
  return {
    ...view,
    x: clamp(view.x + dx, width - width * view.k, 0),
    y: clamp(view.y + dy, height - height * view.k, 0),
  };
}

/**
 * Memoised so that a drag or zoom, which changes only the view, does not render every path again.
 * This relies on shapes and fills keeping their identity between renders.
 */
const ShapeLayer = memo(function ShapeLayer({
  shapes,
  fills,
}: {
  shapes: Shape[];
  fills: ReadonlyMap<string, number>;
}) {
  // The index is the key because names can be empty or repeated, and the order of a loaded list
  // does not change.
  return shapes.map((shape, i) => {
    const fill = fills.get(shape.name);
    return (
      <path
        key={i}
        d={shape.d}
        data-name={shape.name}
        fill={fill === undefined ? palette.primary : cssColor(fill)}
        fillOpacity={fill === undefined ? 0.5 : undefined}
        stroke={palette.background}
        strokeWidth={0.5}
        vectorEffect="non-scaling-stroke"
      />
    );
  });
});

interface Tap {
  time: number;
  x: number;
  y: number;
}

/** The world map: every shape of the source's asset, visited countries filled in their colour. */
export function FlutterMapWidget({ mapSource }: { mapSource: MapSourceModel }) {
  const [shapes, setShapes] = useState<Shape[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>({ k: 1, x: 0, y: 0, animate: false });
  const svg = useRef<SVGSVGElement>(null);
  // Holds the fingers now down: x and y are the last position, startX and startY where the press
  // began. It is a ref because nothing drawn depends on it.
  const pointers = useRef(
    new Map<number, { x: number; y: number; startX: number; startY: number }>(),
  );
  const lastTap = useRef<Tap | null>(null);
  // A gesture that had two fingers down is a pinch, not a tap, until every finger is up.
  const pinched = useRef(false);

  useEffect(() => {
    // Cleared on unmount or when the source changes, so a late result cannot overwrite newer
    // state.
    let live = true;
    shapesOf(mapSource.shapes, mapSource.shapeKey).then(
      (loaded) => live && setShapes(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [mapSource.shapes, mapSource.shapeKey]);

  // If a key occurs twice, the last item wins. The memo compares the array's identity, so changing
  // that array in place would not refresh the fills.
  const fills = useMemo(
    () => new Map(mapSource.dataItems.map((item) => [item.key, item.fill])),
    [mapSource.dataItems],
  );

  // Client pixels to drawing units; the drawing keeps its aspect, so one factor serves both axes.
  const toDrawing = (clientX: number, clientY: number) => {
    const box = svg.current?.getBoundingClientRect();
    // In a box 500 wide the factor is 2, so 250 pixels from the left edge is 500 in the drawing. A
    // box without width falls back to 1 to avoid dividing by zero.
    const scale = box && box.width > 0 ? width / box.width : 1;
    return {
      x: (clientX - (box?.left ?? 0)) * scale,
      y: (clientY - (box?.top ?? 0)) * scale,
      scale,
    };
  };

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    // Capture keeps moves and the release coming here when the finger leaves the map.
    svg.current?.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
      startX: event.clientX,
      startY: event.clientY,
    });
    if (pointers.current.size > 1) pinched.current = true;
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    const pointer = pointers.current.get(event.pointerId);
    // A mouse hovering without a press has no entry and is ignored.
    if (!pointer) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    if (others.length === 0) {
      const { scale } = toDrawing(0, 0);
      const dx = (event.clientX - pointer.x) * scale;
      const dy = (event.clientY - pointer.y) * scale;
      // The functional form lets several moves before one render add up, and switching the
      // animation off makes the map follow the finger directly.
      setView((v) => panned({ ...v, animate: false }, dx, dy));
    } else {
      // Pinch: scale by the change of distance, around the middle of the two fingers.
      const other = others[0][1];
      // Client pixels are enough here, as only the ratio of the two distances is used.
      const before = Math.hypot(pointer.x - other.x, pointer.y - other.y);
      const after = Math.hypot(event.clientX - other.x, event.clientY - other.y);
      // Zooming around the old middle and then moving by the middle's shift keeps the map under
      // both fingers. With one at 400 and the other going from 600 to 800, the zoom doubles and
      // the middle moves from 500 to 600.
      const oldMid = toDrawing((pointer.x + other.x) / 2, (pointer.y + other.y) / 2);
      const newMid = toDrawing((event.clientX + other.x) / 2, (event.clientY + other.y) / 2);
      if (before > 0) {
        setView((v) =>
          panned(
            zoomedAt(v, (v.k * after) / before, oldMid.x, oldMid.y, false),
            newMid.x - oldMid.x,
            newMid.y - oldMid.y,
          ),
        );
      }
    }
    // The next move is measured from here. The updates queued above captured plain numbers, so
    // this change does not affect them.
    pointer.x = event.clientX;
    pointer.y = event.clientY;
  };

  const onPointerUp = (event: PointerEvent<SVGSVGElement>) => {
    const pointer = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    // Nothing is decided until the last finger lifts.
    if (!pointer || pointers.current.size > 0) return;
    const moved = Math.hypot(event.clientX - pointer.startX, event.clientY - pointer.startY);
    if (pinched.current || moved > tapSlop) {
      pinched.current = false;
      lastTap.current = null;
      return;
    }
    const tap = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    const previous = lastTap.current;
    if (
      previous &&
      tap.time - previous.time <= doubleTapMs &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) <= doubleTapSlop
    ) {
      // Forgetting the pair makes a third quick tap start anew instead of zooming again.
      lastTap.current = null;
      const at = toDrawing(tap.x, tap.y);
      setView((v) => zoomedAt(v, Math.min(maxZoom, v.k + 1), at.x, at.y, true));
    } else {
      // A tap too late or too far from the previous one becomes the first of a possible new pair.
      lastTap.current = tap;
    }
  };

  const onPointerCancel = (event: PointerEvent<SVGSVGElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) pinched.current = false;
    lastTap.current = null;
  };

  return (
    <div
      className="flutter-map"
      style={{ position: 'relative', width: '100%', aspectRatio: `${width} / ${height}` }}
    >
      {shapes ? (
        <svg
          ref={svg}
          role="img"
          aria-label="World map of visited countries"
          viewBox={`0 0 ${width} ${height}`}
          width="100%"
          height="100%"
          style={{ display: 'block', touchAction: 'none', userSelect: 'none' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          <g
            data-zoom={view.k}
            style={{
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.k})`,
              transformOrigin: '0 0',
              transition: view.animate ? 'transform 200ms ease-out' : 'none',
            }}
          >
            <ShapeLayer shapes={shapes} fills={fills} />
          </g>
        </svg>
      ) : failed ? (
        <p style={{ margin: 0, textAlign: 'center', color: palette.hint }}>
          The map could not be loaded.
        </p>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <IonSpinner name="circular" style={{ color: palette.accent }} aria-label="Loading map" />
        </div>
      )}
    </div>
  );
}
