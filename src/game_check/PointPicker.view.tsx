// A map in the report form where the hunter taps the place the animal was taken; loaded only when it is asked for.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { Bounds, GeoCollection, LngLat, MapRenderer, MapView } from '../platform/map';

export interface PointMap {
  renderer: MapRenderer;
  style: string;
  access_token: string;
  center: LngLat;
  /** The home state's extent, which the map opens on when no point is placed yet. */
  bounds: Bounds;
}

const POINT_LAYER = 'report-point';
const OPEN_ZOOM = 6;
const POINT_ZOOM = 12;

const point_data = (at: LngLat): GeoCollection => ({
  type: 'FeatureCollection',
  features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: at }, properties: {} }],
});

export default function PointPicker(props: {
  map: PointMap;
  /** The point placed before, if any: the map opens on it. */
  point?: { latitude: string; longitude: string };
  on_place: (latitude: number, longitude: number) => void;
}): React.JSX.Element {
  const area = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | undefined>(undefined);
  const [failed, set_failed] = useState(false);
  const [ready, set_ready] = useState(false);
  const placed: LngLat | undefined = props.point
    ? [Number(props.point.longitude), Number(props.point.latitude)]
    : undefined;
  const place = useEffectEvent((at: LngLat) => props.on_place(at[1], at[0]));
  const opening = useRef(placed);

  useEffect(() => {
    const container = area.current;
    if (!container) return;
    let gone = false;
    let stop_tap: (() => void) | undefined;
    const at = opening.current;
    props.map.renderer
      .create({
        container,
        style: props.map.style,
        access_token: props.map.access_token,
        center: at ?? props.map.center,
        zoom: at ? POINT_ZOOM : OPEN_ZOOM,
        ...(at ? {} : { fit: props.map.bounds }),
      })
      .then(async (map) => {
        if (gone) return map.destroy();
        view.current = map;
        await map.loaded();
        if (gone) return;
        if (at)
          map.set_geojson(POINT_LAYER, point_data(at), { kind: 'circle', radius: 10, color: '#c62828' });
        stop_tap = map.on_tap((tapped) => place(tapped));
        set_ready(true);
      })
      .catch(() => {
        if (!gone) set_failed(true);
      });
    return () => {
      gone = true;
      stop_tap?.();
      view.current?.destroy();
      view.current = undefined;
    };
  }, [props.map]);

  // The marker follows the point the form holds.
  const lng = placed?.[0];
  const lat = placed?.[1];
  useEffect(() => {
    if (lng === undefined || lat === undefined) return;
    view.current?.set_geojson(POINT_LAYER, point_data([lng, lat]), {
      kind: 'circle',
      radius: 10,
      color: '#c62828',
    });
  }, [lng, lat]);

  return (
    <div className="point-picker">
      <p className="point-picker-hint" id="point-picker-hint">
        Tap the map where the animal was taken. Tap again to move the point.
      </p>
      {failed ? (
        <p className="point-picker-failed" role="alert">
          The map could not be shown. Check your connection and try again, or use a saved offline area.
        </p>
      ) : null}
      <div className="point-picker-frame">
        <div
          ref={area}
          className="point-picker-map"
          role="application"
          aria-label="Map: tap where the animal was taken"
          aria-describedby="point-picker-hint"
        />
        <span className="point-picker-crosshair" aria-hidden="true" />
      </div>
      {/* For a keyboard, a screen reader or a gloved hand: move the map, then place the point at its centre. */}
      <button
        type="button"
        className="point-picker-centre"
        disabled={!ready}
        onClick={() => {
          const b = view.current?.bounds();
          if (b) props.on_place((b.south + b.north) / 2, (b.west + b.east) / 2);
        }}
      >
        Place the Point at the Centre of the Map
      </button>
      <p className="point-picker-placed" role="status">
        {props.point
          ? `Point placed at ${props.point.latitude}, ${props.point.longitude}.`
          : 'No point placed yet.'}
      </p>
    </div>
  );
}
