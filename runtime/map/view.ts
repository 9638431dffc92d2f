/**
 * The map view a screen draws in its map area: centring on a point or a place name, markers with
 * the app's position picture, clickable text labels, and the overlays in the order added. Tiles
 * come from the server's map settings; without them the map draws on a plain ground.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { render, type TemplateResult } from 'lit-html';
import positionPictureUrl from '../../app/www/img/map-position.svg';
import type { MapBounds, MapPoint, SearchResult } from '../../contract/map.ts';
import { geocode, localSearch, mapConfig } from './service.ts';
import './map.css';

// Leaflet finds its default marker pictures through its stylesheet's path; give it the bundled ones.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  /** The pixel of the picture that stands on the point; the middle of its bottom edge by default. */
  anchor?: [number, number];
}

/** The app's position picture, 37 by 49 pixels, its tip on the point. */
export const POSITION_ICON: MarkerIcon = { url: positionPictureUrl, width: 37, height: 49, anchor: [18, 48] };

/** The offset the screens give their labels: 50 pixels left of and 35 pixels above the point. */
export const LABEL_OFFSET: [number, number] = [-50, -35];

/** CSS properties by name ("color" or "background-color" / "backgroundColor"). */
export type LabelStyle = Record<string, string>;

export interface LabelOptions {
  /** Pixels from the point to the label's top left corner; LABEL_OFFSET by default. */
  offset?: [number, number];
  style?: LabelStyle;
  onClick?: () => void;
}

const toLatLng = (p: MapPoint): L.LatLngExpression => [p.lat, p.lng];
const fromLatLng = (ll: L.LatLng): MapPoint => ({ lng: ll.lng, lat: ll.lat });

/** A marker or a label on the map. */
export abstract class MapOverlay {
  abstract readonly kind: 'marker' | 'label';

  constructor(
    protected readonly layer: L.Marker,
    private readonly owner: MapView,
  ) {}

  getPosition(): MapPoint {
    return fromLatLng(this.layer.getLatLng());
  }

  setPosition(point: MapPoint): void {
    this.layer.setLatLng(toLatLng(point));
  }

  /** Takes it off the map (and out of the map's overlays). */
  remove(): void {
    this.owner.removeOverlay(this);
  }

  /** @internal the map's side of removing. */
  detach(): void {
    this.layer.remove();
  }

  /** The element drawn on the map (for tests and styling). */
  get element(): HTMLElement | undefined {
    return this.layer.getElement();
  }
}

export class MapMarker extends MapOverlay {
  readonly kind = 'marker';

  get draggable(): boolean {
    return this.layer.dragging?.enabled() ?? false;
  }

  enableDragging(): void {
    this.layer.dragging?.enable();
  }

  disableDragging(): void {
    this.layer.dragging?.disable();
  }

  /** Runs `handler` with the new point each time the user drops the marker. */
  onDragEnd(handler: (point: MapPoint) => void): void {
    this.layer.on('dragend', () => handler(this.getPosition()));
  }
}

export class MapLabel extends MapOverlay {
  readonly kind = 'label';

  constructor(
    layer: L.Marker,
    owner: MapView,
    private readonly box: HTMLElement,
  ) {
    super(layer, owner);
  }

  /** Text, or a lit-html template for marked-up content; both are escaped where they hold data. */
  setContent(content: string | TemplateResult): void {
    render(content, this.box);
  }

  setStyle(style: LabelStyle): void {
    for (const [name, value] of Object.entries(style)) {
      this.box.style.setProperty(
        name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        value,
      );
    }
  }

  onClick(handler: () => void): void {
    this.layer.on('click', handler);
  }
}

export interface MapViewOptions {
  center?: MapPoint;
  zoom?: number;
}

/** Faint lines on the plain ground, so that panning and zooming show without tiles. */
class GroundGrid extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.style.boxShadow = 'inset -1px -1px 0 rgba(0, 0, 0, 0.06)';
    return tile;
  }
}

/** The default view before a screen centres the map: the middle of the demo city. */
const DEFAULT_CENTER: MapPoint = { lng: 106.278, lat: 38.466 };

export class MapView {
  readonly leaflet: L.Map;
  private readonly added: MapOverlay[] = [];
  private city: string | null = null;
  /** Counts centring requests, so a slow geocoding answer cannot undo a later centring. */
  private centring = 0;
  private readonly resizes: ResizeObserver;
  private destroyed = false;

  constructor(container: HTMLElement, options: MapViewOptions = {}) {
    container.classList.add('kv-map');
    this.leaflet = L.map(container, {
      center: toLatLng(options.center ?? DEFAULT_CENTER),
      zoom: options.zoom ?? 13,
      scrollWheelZoom: false,
      attributionControl: false,
      zoomControl: false,
    });
    // A screen may be created hidden (preloaded): redraw once its map area gets its size.
    this.resizes = new ResizeObserver(() => this.leaflet.invalidateSize());
    this.resizes.observe(container);
    void mapConfig().then((config) => {
      if (this.destroyed) return;
      if (!config.tileUrl) {
        new GroundGrid({ tileSize: 128 }).addTo(this.leaflet);
        return;
      }
      const attribution = config.tileAttribution ?? '';
      L.tileLayer(config.tileUrl, { attribution, maxZoom: 19 }).addTo(this.leaflet);
      if (attribution) L.control.attribution({ prefix: false }).addTo(this.leaflet);
    });
  }

  /**
   * Centres the map on a point, or on a place name (a district, or city and district joined)
   * resolved within the current city. Answers whether the map moved: false when the name cannot
   * be resolved, or when another centring came after this one.
   */
  async centerAndZoom(target: MapPoint | string, zoom: number): Promise<boolean> {
    const request = ++this.centring;
    const point = typeof target === 'string' ? await geocode(target, this.city) : target;
    if (!point || request !== this.centring) return false;
    this.leaflet.setView(toLatLng(point), zoom, { animate: false });
    return true;
  }

  /** Later place names resolve within this city. */
  setCurrentCity(city: string): void {
    this.city = city;
  }

  get currentCity(): string | null {
    return this.city;
  }

  enableScrollWheelZoom(): void {
    this.leaflet.scrollWheelZoom.enable();
  }

  getCenter(): MapPoint {
    return fromLatLng(this.leaflet.getCenter());
  }

  getZoom(): number {
    return this.leaflet.getZoom();
  }

  getBounds(): MapBounds {
    const b = this.leaflet.getBounds();
    return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
  }

  /** A marker at the point, with the position picture unless another icon is given. */
  addMarker(point: MapPoint, options: { icon?: MarkerIcon; draggable?: boolean } = {}): MapMarker {
    const icon = options.icon ?? POSITION_ICON;
    const layer = L.marker(toLatLng(point), {
      icon: L.icon({
        iconUrl: icon.url,
        iconSize: [icon.width, icon.height],
        iconAnchor: icon.anchor ?? [Math.round(icon.width / 2), icon.height],
      }),
      draggable: options.draggable ?? false,
      keyboard: false,
    });
    return this.add(new MapMarker(layer, this), layer);
  }

  /** A text label whose top left corner stands `offset` pixels from the point. */
  addLabel(content: string | TemplateResult, point: MapPoint, options: LabelOptions = {}): MapLabel {
    const [dx, dy] = options.offset ?? LABEL_OFFSET;
    const box = document.createElement('div');
    box.className = 'kv-map-label';
    const layer = L.marker(toLatLng(point), {
      icon: L.divIcon({
        html: box,
        className: 'kv-map-label-anchor',
        iconSize: undefined,
        iconAnchor: [-dx, -dy],
      }),
      keyboard: false,
      riseOnHover: true,
    });
    const label = new MapLabel(layer, this, box);
    label.setContent(content);
    if (options.style) label.setStyle(options.style);
    if (options.onClick) label.onClick(options.onClick);
    return this.add(label, layer);
  }

  /** The markers and labels on the map, in the order they were added. */
  overlays(): MapOverlay[] {
    return [...this.added];
  }

  removeOverlay(overlay: MapOverlay): void {
    const at = this.added.indexOf(overlay);
    if (at < 0) return;
    this.added.splice(at, 1);
    overlay.detach();
  }

  clearOverlays(): void {
    for (const overlay of this.overlays()) this.removeOverlay(overlay);
  }

  /** Local search of a keyword within the map's area (and its current city, when set). */
  localSearch(keyword: string, callback?: (result: SearchResult) => void): Promise<SearchResult> {
    return localSearch(keyword, { bounds: this.getBounds(), city: this.city }, callback);
  }

  destroy(): void {
    this.destroyed = true;
    this.resizes.disconnect();
    this.leaflet.remove();
  }

  private add<T extends MapOverlay>(overlay: T, layer: L.Marker): T {
    layer.addTo(this.leaflet);
    this.added.push(overlay);
    return overlay;
  }
}

/** Creates a map view in the screen's map area (an element or its id). */
export function createMap(area: HTMLElement | string, options?: MapViewOptions): MapView {
  const container = typeof area === 'string' ? document.getElementById(area) : area;
  if (!container) throw new Error(`No map area "${String(area)}" in this screen`);
  return new MapView(container, options);
}
