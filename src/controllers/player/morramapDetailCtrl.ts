// One mind map, drawn read-only by the mind-map view. A tapped picture in a node opens in a
// zoomable overlay. On iOS the map sits in a horizontal slider that can be pulled left until its
// right edge is 320 pixels from the screen's left edge, and never right of its starting place.
import { isSignedIn } from '../../base/rootScope';
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { MindMapDrawing, MindMapNode, MindMapPort } from '../../platform/studyPorts';
import { LearningRecords, accessLog, openCourseId } from '../../services/learningRecords';
import { isMapPictureSource, sanitizeMapTopic } from '../../services/sanitize';
import { asRecord, type XmlRecord } from '../../services/xml';

export type MorramapDetailServices = Pick<AppServices, 'root' | 'nav' | 'DataFactory'>;

export const MAP_ZOOM = { min: 1, max: 2.5 } as const;
/** How far left of the screen's left edge the map's right edge may come to rest, in pixels. */
const SLIDER_VIEW = 320;

/**
 * The tree of a map's JSON text, each topic passed through `clean`; a node without an id, or whose
 * id repeats one already placed, is left out with its children. Undefined when the text is not a
 * JSON node.
 */
export function mindMapTree(text: unknown, clean: (topic: unknown) => string = sanitizeMapTopic): MindMapNode | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(asText(text));
  } catch {
    return undefined;
  }
  const seen = new Set<string>();
  const build = (value: unknown): MindMapNode | undefined => {
    const record = asRecord(value);
    if (record === undefined) return undefined;
    const id = typeof record.id === 'number' ? String(record.id) : typeof record.id === 'string' ? record.id : '';
    if (id === '' || seen.has(id)) return undefined;
    seen.add(id);
    const { children, topic: _topic, id: _id, ...rest } = record;
    const node: MindMapNode = { ...rest, id, topic: clean(record.topic) };
    if (Array.isArray(children)) node.children = children.map(build).filter((c): c is MindMapNode => c !== undefined);
    return node;
  };
  return build(parsed);
}

/** Where the slider comes to rest after a release at `offset` with the map `width` pixels wide. */
export function restingOffset(offset: number, width: number): number {
  if (offset < SLIDER_VIEW - width) return SLIDER_VIEW - width;
  if (offset > 0) return 0;
  return offset;
}

/** The tapped element's picture address, when it has one. */
function tappedSource(target: unknown): string {
  if (target === null || typeof target !== 'object') return '';
  const el = target as { currentSrc?: unknown; src?: unknown };
  const current = typeof el.currentSrc === 'string' ? el.currentSrc : '';
  return current !== '' ? current : typeof el.src === 'string' ? el.src : '';
}

export class morramapDetailCtrl {
  mindmapDetail: XmlRecord | undefined = undefined;
  overlayOpen = false;
  overlayPicture = '';
  zoom: number = MAP_ZOOM.min;
  /** The slider's horizontal offset in pixels, and whether it bounces (after a release). */
  sliderOffset = 0;
  sliderBounce = true;

  private dataText: string | undefined = undefined;
  private container: string | undefined = undefined;
  private drawing: MindMapDrawing | undefined = undefined;
  private restOffset = 0;
  /** Counts the maps read, so that a drawing of an earlier map is dropped when it arrives late. */
  private generation = 0;

  constructor(
    private readonly s: MorramapDetailServices,
    private readonly view: MindMapPort,
  ) {
    this.readMap();
  }

  enter(): void {
    this.s.root.globalMenu = false;
    // The page is kept when its address moves to another map: that map is read and drawn anew.
    if ((this.s.nav.params().data ?? '') !== this.dataText) {
      this.readMap();
      if (this.container !== undefined) void this.draw(this.container);
    }
  }

  private readMap(): void {
    this.generation++;
    this.dataText = this.s.nav.params().data ?? '';
    this.mindmapDetail = asRecord(parseJsonParam(this.dataText));
    this.closeImage();
    this.sliderOffset = this.restOffset = 0;
    try {
      const { root } = this.s;
      const id = this.mindmapDetail?._id;
      const log = accessLog(root, { course_id: openCourseId(root) ?? 0, screen_id: id === undefined ? null : asText(id), lession_id: null, screen_type: 'morramap' });
      new LearningRecords(this.s.DataFactory).logAccess(log);
    } catch {
      // The log is a courtesy: nothing of it may stop the map.
    }
  }

  get title(): string {
    return asText(this.mindmapDetail?.name);
  }

  get isIOS(): boolean {
    return this.s.root.isIOS === true;
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  openQuestions(): void {
    // The thread reads its context as it opens.
    this.s.root.fetchFeedbackType?.('morramap', asText(this.mindmapDetail?._id));
    this.s.root.openFeedbackModal?.();
  }

  /** Draws the map into the page element `container` (once the page is in place). */
  async draw(container: string): Promise<void> {
    this.container = container;
    const generation = this.generation;
    this.drawing?.destroy();
    this.drawing = undefined;
    const tree = mindMapTree(this.mindmapDetail?.__cdata);
    if (tree === undefined) return;
    const drawing = await this.view.show({
      container,
      theme: 'orange',
      editable: false,
      mind: { meta: { name: 'demo', version: '0.2' }, format: 'node_tree', data: tree },
      onTap: (target) => this.pictureTapped(target),
    });
    if (generation !== this.generation) return drawing.destroy();
    this.drawing = drawing;
  }

  /** The hook that runs on every tap inside the map, before the view's own handling. */
  pictureTapped(target: unknown): void {
    const source = tappedSource(target);
    if (source === '' || !isMapPictureSource(source)) return;
    this.overlayPicture = source;
    this.zoom = MAP_ZOOM.min;
    this.overlayOpen = true;
  }

  closeImage(): void {
    this.overlayOpen = false;
  }

  setZoom(scale: number): void {
    this.zoom = Math.min(MAP_ZOOM.max, Math.max(MAP_ZOOM.min, Number.isFinite(scale) ? scale : MAP_ZOOM.min));
  }

  // The horizontal slider (iOS)

  slideMove(dx: number): void {
    this.sliderBounce = false;
    this.sliderOffset = Math.round(this.restOffset + dx);
  }

  slideEnd(width: number): void {
    this.sliderOffset = this.restOffset = restingOffset(this.sliderOffset, width);
    this.sliderBounce = true;
  }

  destroy(): void {
    this.generation++;
    this.drawing?.destroy();
    this.drawing = undefined;
  }
}
