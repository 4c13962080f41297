import L from 'leaflet';

import type { Ring } from './types';

/** A marker drawn on the shared canvas. */
export type CanvasMarker = {
  latitude: number;
  longitude: number;
  rings: readonly Ring[];
  /** A short text drawn in the middle, such as a cluster's count. */
  text?: string;
  label: string;
  testID?: string;
  /** Higher draws on top and wins a tap. */
  z: number;
  onPress?(): void;
};

type Entry = CanvasMarker & {
  key: string;
  /** Made a few hundred per frame after the marker is drawn, in the order the markers came. */
  button?: HTMLButtonElement;
  /** The projected point at `projectedZoom`, so a redraw after a pan projects nothing again. */
  projected?: L.Point;
  projectedZoom?: number;
};

// The canvas reaches this share of the view beyond each edge, so short pans need no redraw.
const PADDING = 0.1;
/** Taps this far outside a marker's circle still choose it: a finger is wider than 22 px. */
const TAP_SLACK = 6;
/** A sliced redraw works this long per frame, checking the clock every SLICE_MARKERS markers. */
const SLICE_MS = 8;
const SLICE_MARKERS = 250;
/** Hidden buttons per group: a new group leaves the layout of the ones before it alone. */
const GROUP_SIZE = 200;
/** Time per frame for making hidden buttons; their style and layout cost about twice as much again. */
const BUTTON_SLICE_MS = 4;
/** Buttons made between looks at the clock. */
const BUTTON_CHECK = 50;

/** The focus ring's circles: distance outside the marker, line width and colour. */
const FOCUS_RING: readonly [number, number, string][] = [
  [6, 5, '#FFFFFF'],
  [5, 3, '#000000'],
];

function ringsLook(rings: readonly Ring[]): string {
  return rings.map((ring) => `${ring.diameter}:${ring.color}`).join('|');
}

/**
 * Thousands of markers as one canvas: each marker is a stamped image, so panning moves one
 * element and a redraw costs one image copy per marker. Taps are found by distance. For screen
 * readers and keyboards every marker also has a visually hidden button with the marker's name.
 */
export class StationCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly entries = new Map<object, Entry>();
  private readonly byKey = new Map<string, Entry>();
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private nextKey = 1;
  /** Markers still without their hidden button, oldest first. */
  private unbuttoned: Entry[] = [];
  private buttonFrame = 0;
  /** The group that new buttons join, and how many it holds. */
  private group: HTMLElement | undefined;
  private grouped = 0;
  private frame = 0;
  private focused: Entry | undefined;
  /** The marker the last drawing put the focus ring around. */
  private ringAround: string | undefined;
  private hiddenForZoom = false;
  /** What the last draw covered, in layer pixels, and at which zoom and pixel origin. */
  private covered: { min: L.Point; max: L.Point; zoom: number; origin: L.Point } | undefined;
  private dirty = false;
  /** Whether the pending redraw must draw everything anew, or may add `added` to what is shown. */
  private full = true;
  /** Markers added since the last draw, while nothing else changed. */
  private added: Entry[] = [];
  /** The highest z on the canvas: markers added below it need a full redraw to stay beneath. */
  private drawnZ = -Infinity;
  /** Whether the pending redraw may run in slices. */
  private sliced = false;
  private job: Iterator<void> | undefined;
  /** Where a redraw is drawn before it is shown in one copy. */
  private readonly back = document.createElement('canvas');
  private readonly backContext = this.back.getContext('2d')!;
  /** Markers may still be removed while the map unmounts: nothing is drawn after that. */
  private destroyed = false;

  constructor(
    private readonly map: L.Map,
    /** Holds the hidden buttons; outside Leaflet's container so their clicks stay theirs. */
    private readonly buttons: HTMLElement,
  ) {
    const pane = map.createPane('trovik-stations');
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    this.canvas = document.createElement('canvas');
    this.canvas.setAttribute('data-testid', 'station-canvas');
    this.canvas.style.pointerEvents = 'none';
    pane.appendChild(this.canvas);
    this.context = this.canvas.getContext('2d')!;
    map.on('zoom viewreset resize', this.onViewChange, this);
    map.on('moveend', this.onMoveEnd, this);
    map.on('zoomanim', this.hideForZoom, this);
    map.on('zoomend', this.showAfterZoom, this);
    buttons.addEventListener('click', this.onButton);
    buttons.addEventListener('focusin', this.onFocus);
    buttons.addEventListener('focusout', this.onBlur);
  }

  destroy(): void {
    this.destroyed = true;
    this.job = undefined;
    cancelAnimationFrame(this.frame);
    cancelAnimationFrame(this.buttonFrame);
    this.unbuttoned = [];
    this.map.off('zoom viewreset resize', this.onViewChange, this);
    this.map.off('moveend', this.onMoveEnd, this);
    this.map.off('zoomanim', this.hideForZoom, this);
    this.map.off('zoomend', this.showAfterZoom, this);
    this.buttons.removeEventListener('click', this.onButton);
    this.buttons.removeEventListener('focusin', this.onFocus);
    this.buttons.removeEventListener('focusout', this.onBlur);
    this.buttons.replaceChildren();
    this.canvas.remove();
  }

  set(token: object, marker: CanvasMarker): void {
    let entry = this.entries.get(token);
    if (!entry) {
      const key = String(this.nextKey++);
      entry = { ...marker, key };
      this.entries.set(token, entry);
      this.byKey.set(key, entry);
      this.unbuttoned.push(entry);
      this.scheduleButtons();
      this.invalidateAdded(entry);
      return;
    }
    if (entry.latitude !== marker.latitude || entry.longitude !== marker.longitude) entry.projected = undefined;
    Object.assign(entry, marker);
    if (entry.button) this.label(entry.button, entry);
    this.invalidate();
  }

  private label(button: HTMLButtonElement, entry: Entry): void {
    button.setAttribute('aria-label', entry.label);
    if (entry.testID) button.setAttribute('data-testid', entry.testID);
  }

  /**
   * Makes the hidden buttons of new markers, a slice per frame: thousands of them at once would
   * hold the page for one long task, and their layout for another.
   */
  private scheduleButtons(): void {
    if (this.buttonFrame || this.destroyed) return;
    this.buttonFrame = requestAnimationFrame(() => {
      this.buttonFrame = 0;
      // Not in the frames of a drawing: their layout and the canvas's copy would add up.
      if (this.dirty || this.job) {
        this.scheduleButtons();
        return;
      }
      const deadline = performance.now() + BUTTON_SLICE_MS;
      let made = 0;
      while (made < this.unbuttoned.length) {
        const entry = this.unbuttoned[made++];
        // Removed before its turn.
        if (this.byKey.get(entry.key) !== entry) continue;
        const button = document.createElement('button');
        button.type = 'button';
        button.dataset.key = entry.key;
        this.label(button, entry);
        this.groupFor().appendChild(button);
        entry.button = button;
        if (made % BUTTON_CHECK === 0 && performance.now() > deadline) break;
      }
      this.unbuttoned = this.unbuttoned.slice(made);
      if (this.unbuttoned.length > 0) this.scheduleButtons();
    });
  }

  /** Where the next button goes: the last group while it has room, else a new one after it. */
  private groupFor(): HTMLElement {
    if (!this.group || this.grouped >= GROUP_SIZE || this.group.parentNode !== this.buttons) {
      this.group = document.createElement('div');
      this.group.className = 'trovik-map-button-group';
      this.grouped = 0;
      this.buttons.appendChild(this.group);
    }
    this.grouped++;
    return this.group;
  }

  remove(token: object): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    this.byKey.delete(entry.key);
    const group = entry.button?.parentElement;
    entry.button?.remove();
    if (group && group !== this.group && !group.firstChild) group.remove();
    if (this.focused === entry) this.focused = undefined;
    this.invalidate();
  }

  /** Where an entry sits in layer pixels at the map's zoom. */
  private layerPoint(entry: Entry, zoom: number, origin: L.Point): L.Point {
    if (!entry.projected || entry.projectedZoom !== zoom) {
      entry.projected = this.map.project([entry.latitude, entry.longitude], zoom);
      entry.projectedZoom = zoom;
    }
    return entry.projected.subtract(origin);
  }

  /** The marker under a tap at `point` (layer pixels): the nearest, the topmost among equals. */
  hitTest(point: L.Point): CanvasMarker | undefined {
    let best: Entry | undefined;
    let bestDistance = Infinity;
    const zoom = this.map.getZoom();
    const origin = this.map.getPixelOrigin();
    for (const entry of this.entries.values()) {
      const at = this.layerPoint(entry, zoom, origin);
      const distance = at.distanceTo(point);
      const reach = (entry.rings[0]?.diameter ?? 0) / 2 + TAP_SLACK;
      if (distance > reach) continue;
      if (!best || entry.z > best.z || (entry.z === best.z && distance <= bestDistance)) {
        best = entry;
        bestDistance = distance;
      }
    }
    return best;
  }

  private readonly onButton = (event: Event) => {
    const key = (event.target as HTMLElement).dataset?.key;
    const entry = key ? this.byKey.get(key) : undefined;
    entry?.onPress?.();
  };

  private readonly onFocus = (event: Event) => {
    const key = (event.target as HTMLElement).dataset?.key;
    this.focused = key ? this.byKey.get(key) : undefined;
    // A marker in the margin beyond the view's edge is brought in, so its focus ring shows.
    if (this.focused) this.map.panInside([this.focused.latitude, this.focused.longitude], { padding: [48, 48], animate: false });
    this.invalidate();
  };


  private readonly onBlur = () => {
    this.focused = undefined;
    this.invalidate();
  };

  private hideForZoom(): void {
    // The canvas is not scaled along with Leaflet's zoom animation: it shows again once drawn at the new zoom.
    this.hiddenForZoom = true;
    this.canvas.style.visibility = 'hidden';
  }

  private showAfterZoom(): void {
    this.invalidate();
  }

  /**
   * Marks the canvas for a redraw on the next frame. A pan's redraw, new markers and the first
   * drawing may run in slices over a few frames (the canvas shows the last drawing meanwhile,
   * moving with the map); any other change draws at once.
   */
  private invalidate(sliced = false): void {
    // Before the first drawing nothing stale is on show: that one may take a few frames too.
    sliced ||= this.covered === undefined;
    this.sliced = (this.dirty && this.full) || this.job ? this.sliced && sliced : sliced;
    this.dirty = true;
    this.full = true;
    this.added = [];
    this.job = undefined;
    this.schedule();
  }

  /**
   * A new marker: drawn over what is shown on the next frame, so markers that arrive in batches
   * cost one draw each rather than a redraw of all of them per batch.
   */
  private invalidateAdded(entry: Entry): void {
    // What is shown stays right while new markers join it, so their redraw may take a few frames.
    if (this.job || (this.dirty && this.full)) {
      this.invalidate(true);
      return;
    }
    if (!this.dirty) {
      this.full = false;
      this.sliced = true;
    }
    this.dirty = true;
    this.added.push(entry);
    this.schedule();
  }

  private onViewChange(): void {
    this.invalidate();
  }

  /** After a pan, a redraw only when the view has left what the canvas covers. */
  private onMoveEnd(): void {
    const covered = this.covered;
    const size = this.map.getSize();
    const topLeft = this.map.containerPointToLayerPoint([0, 0]);
    const bottomRight = this.map.containerPointToLayerPoint(size);
    const sameZoom = covered !== undefined && covered.zoom === this.map.getZoom();
    const inside =
      sameZoom &&
      topLeft.x >= covered.min.x &&
      topLeft.y >= covered.min.y &&
      bottomRight.x <= covered.max.x &&
      bottomRight.y <= covered.max.y;
    if (!inside) this.invalidate(sameZoom);
  }

  private schedule(): void {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      if (this.dirty) {
        this.dirty = false;
        const added = this.added;
        this.added = [];
        const layers = this.full ? undefined : this.addable(added);
        this.full = true;
        this.job = layers ? this.paintAdded(layers) : this.paint();
      }
      const job = this.job;
      if (!job) return;
      const deadline = this.sliced ? performance.now() + SLICE_MS : Infinity;
      for (;;) {
        if (job.next().done) {
          this.job = undefined;
          return;
        }
        if (performance.now() > deadline) break;
      }
      this.schedule();
    });
  }

  private sprite(rings: readonly Ring[], text: string | undefined, ratio: number): HTMLCanvasElement {
    const look = `${ratio}/${ringsLook(rings)}/${text ?? ''}`;
    let sprite = this.sprites.get(look);
    if (sprite) return sprite;
    const size = rings[0]?.diameter ?? 0;
    sprite = document.createElement('canvas');
    sprite.width = Math.ceil(size * ratio);
    sprite.height = Math.ceil(size * ratio);
    const context = sprite.getContext('2d')!;
    context.scale(ratio, ratio);
    for (const ring of rings) {
      context.beginPath();
      context.arc(size / 2, size / 2, ring.diameter / 2, 0, Math.PI * 2);
      context.fillStyle = ring.color;
      context.fill();
    }
    if (text) {
      context.fillStyle = '#FFFFFF';
      context.font = `bold ${text.length > 3 ? 11 : 13}px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(text, size / 2, size / 2 + 0.5);
    }
    this.sprites.set(look, sprite);
    return sprite;
  }

  /**
   * `added` in drawing order when they can be drawn over the canvas as it stands: same zoom and
   * origin, and none below a marker already drawn. Undefined when a full redraw is needed.
   */
  private addable(added: readonly Entry[]): Entry[] | undefined {
    const covered = this.covered;
    if (!covered || this.hiddenForZoom || covered.zoom !== this.map.getZoom() || !covered.origin.equals(this.map.getPixelOrigin())) {
      return undefined;
    }
    const layers = [...added].sort((a, b) => a.z - b.z);
    return layers.length > 0 && layers[0].z < this.drawnZ ? undefined : layers;
  }

  /**
   * Draws `layers` over the last drawing in the back buffer (which still holds it), pausing now
   * and then, and then shows the result in one copy; a change meanwhile starts a full redraw.
   */
  private *paintAdded(layers: readonly Entry[]): Generator<void, void, void> {
    const { min, max, zoom, origin } = this.covered!;
    const ratio = window.devicePixelRatio || 1;
    let drawn = 0;
    for (const entry of layers) {
      drawn++;
      if (drawn % SLICE_MARKERS === 0) yield;
      this.stamp(this.backContext, entry, zoom, origin, min, max, ratio);
    }
    this.show();
    if (layers.length > 0) this.drawnZ = layers[layers.length - 1].z;
    this.canvas.setAttribute('data-drawn', String(this.entries.size));
  }

  /** The back buffer onto the shown canvas. */
  private show(): void {
    if (this.ringAround) this.canvas.setAttribute('data-focus-ring', this.ringAround);
    else this.canvas.removeAttribute('data-focus-ring');
    this.context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.context.drawImage(this.back, 0, 0);
  }

  /** One marker's image at its place on a canvas whose top left is `min` (layer pixels). */
  private stamp(context: CanvasRenderingContext2D, entry: Entry, zoom: number, origin: L.Point, min: L.Point, max: L.Point, ratio: number): void {
    const at = this.layerPoint(entry, zoom, origin);
    const diameter = entry.rings[0]?.diameter ?? 0;
    if (at.x + diameter < min.x || at.y + diameter < min.y || at.x - diameter > max.x || at.y - diameter > max.y) return;
    const sprite = this.sprite(entry.rings, entry.text, ratio);
    // Whole device pixels and the sprite's own size: a plain copy, the cheapest draw there is.
    const x = Math.round((at.x - min.x) * ratio - sprite.width / 2);
    const y = Math.round((at.y - min.y) * ratio - sprite.height / 2);
    context.drawImage(sprite, x, y);
    if (entry === this.focused) {
      this.ringAround = entry.testID ?? entry.key;
      // A focus ring that shows on any tile or marker colour: black inside white.
      const cx = (at.x - min.x) * ratio;
      const cy = (at.y - min.y) * ratio;
      for (const [extra, width, colour] of FOCUS_RING) {
        context.beginPath();
        context.arc(cx, cy, (diameter / 2 + extra) * ratio, 0, Math.PI * 2);
        context.lineWidth = width * ratio;
        context.strokeStyle = colour;
        context.stroke();
      }
    }
  }

  /** Draws every marker into the back buffer, pausing now and then, and then shows the result. */
  private *paint(): Generator<void, void, void> {
    const map = this.map;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const extent = size.multiplyBy(1 + 2 * PADDING).round();
    const max = min.add(extent);
    const ratio = window.devicePixelRatio || 1;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const width = Math.round(extent.x * ratio);
    const height = Math.round(extent.y * ratio);
    // A hidden map (another screen or tab on top) has no size: nothing to draw until it shows again.
    if (width === 0 || height === 0) {
      this.covered = undefined;
      this.drawnZ = -Infinity;
      return;
    }
    const back = this.back;
    if (back.width !== width || back.height !== height) {
      back.width = width;
      back.height = height;
    }
    const context = this.backContext;
    context.clearRect(0, 0, width, height);
    this.ringAround = undefined;

    let drawn = 0;
    const layers = [...this.entries.values()].sort((a, b) => a.z - b.z);
    for (const entry of layers) {
      drawn++;
      if (drawn % SLICE_MARKERS === 0) yield;
      this.stamp(context, entry, zoom, origin, min, max, ratio);
    }

    L.DomUtil.setPosition(this.canvas, min);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.canvas.style.width = `${extent.x}px`;
      this.canvas.style.height = `${extent.y}px`;
    }
    this.show();
    this.covered = { min, max, zoom, origin };
    this.drawnZ = layers.length > 0 ? layers[layers.length - 1].z : -Infinity;
    this.canvas.setAttribute('data-drawn', String(drawn));
    if (this.hiddenForZoom) {
      this.hiddenForZoom = false;
      this.canvas.style.visibility = '';
    }
  }
}
