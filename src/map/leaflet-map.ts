// The map view on Leaflet; loaded only by the screens that draw a map, with its stylesheet and bundled marker images.
import type * as Leaflet from "leaflet";
import { control, divIcon, icon, latLngBounds, map as leafletMap, marker, polyline, tileLayer, type LatLngBounds, type MarkerCluster } from "leaflet";
// The cluster plugin extends the library's global `L`, which the library's own build sets; it comes after it.
import "leaflet.markercluster";
import "leaflet.markercluster/dist/MarkerCluster.css";
import "leaflet.markercluster/dist/MarkerCluster.Default.css";
import "leaflet/dist/leaflet.css";
import "./markers.css";
import "./route.css";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import iconUrl from "leaflet/dist/images/marker-icon.png";
import shadowUrl from "leaflet/dist/images/marker-shadow.png";
import { MAP_SETTINGS, type CreateMap } from "./surface";

// The library's default marker, from the bundle: its own lookup would guess the image path from the stylesheet.
const markerIcon = icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** The route's ends: dots drawn by the stylesheet, named for assistive technology. */
const endIcon = (className: string) => divIcon({ className, iconSize: [16, 16], iconAnchor: [8, 8] });

/** The plugin's additions live on the global the library set, not on this module's imports. */
const { markerClusterGroup } = (globalThis as unknown as { L: typeof Leaflet }).L;

/**
 * Workshops close together share one disc with their count, so that no marker lies over another's tap target;
 * a tap on it zooms in, and at the closest zoom the markers of one spot spread out. Its name is read out.
 */
const clusterIcon = (cluster: MarkerCluster) => {
  const count = cluster.getChildCount();
  const size = count < 10 ? "small" : count < 100 ? "medium" : "large";
  return divIcon({
    html: `<div><span aria-hidden="true">${count}</span><span class="visually-hidden">Warsztatów w tym miejscu: ${count}. Przybliż.</span></div>`,
    className: `marker-cluster marker-cluster-${size}`,
    iconSize: [40, 40],
  });
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

export const createMap: CreateMap = (container, tiles) => {
  const { minZoom, maxZoom, center, zoom } = MAP_SETTINGS;
  // The zoom buttons alone, with Polish titles; the library has no map-type control of its own.
  const map = leafletMap(container, { center: [center.lat, center.lng], zoom, minZoom, maxZoom, zoomControl: false });
  control.zoom({ zoomInTitle: "Przybliż", zoomOutTitle: "Oddal" }).addTo(map);
  if (tiles.url) {
    const url = tiles.url.replace(/\{key\}/g, encodeURIComponent(tiles.key));
    // The credit line goes into the page as markup, so the setting is written as text. Public tile servers
    // (OpenStreetMap's) refuse tiles asked for without a Referer, which the page's own policy never sends: the
    // tiles name the app's origin alone.
    tileLayer(url, { minZoom, maxZoom, attribution: escapeHtml(tiles.attribution), referrerPolicy: "strict-origin" }).addTo(map);
  }
  // Without the plugin's animations: a zoom regroups the markers, and an animated regrouping would leave the discs
  // of the zoom before it on the map for a moment, over the ones of the zoom now shown.
  const workshops = markerClusterGroup({ iconCreateFunction: clusterIcon, showCoverageOnHover: false, animate: false }).addTo(map);
  let bounds: LatLngBounds | undefined;
  return {
    view() {
      const c = map.getCenter();
      return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
    },
    addMarkers(markers) {
      if (!markers.length) return;
      workshops.addLayers(markers.map(({ at, label, onTap }) => marker([at.lat, at.lng], { icon: markerIcon, alt: label, keyboard: true }).on("click", onTap)));
      for (const { at } of markers) bounds = bounds ? bounds.extend([at.lat, at.lng]) : latLngBounds([at.lat, at.lng], [at.lat, at.lng]);
      // Once, for the whole box: its own centre, at the zoom that holds it (clamped to the map's limits by the library).
      if (bounds) map.setView(bounds.getCenter(), map.getBoundsZoom(bounds), { animate: false });
    },
    drawRoute(segments) {
      const drawn = segments.filter((points) => points.length > 0).map((points) => points.map((p): [number, number] => [p.lat, p.lng]));
      const first = drawn[0]?.[0];
      const last = drawn.at(-1)?.at(-1);
      if (!first || !last) return;
      const box = latLngBounds(first, first);
      for (const points of drawn) {
        polyline(points, { className: "route-line", color: "#1565c0", weight: 4, interactive: false }).addTo(map);
        for (const point of points) box.extend(point);
      }
      marker(first, { icon: endIcon("route-start"), title: "Początek trasy", interactive: false, keyboard: false }).addTo(map);
      marker(last, { icon: endIcon("route-end"), title: "Koniec trasy", interactive: false, keyboard: false }).addTo(map);
      map.fitBounds(box, { padding: [16, 16], animate: false });
    },
    remove() {
      map.remove();
    },
  };
};
