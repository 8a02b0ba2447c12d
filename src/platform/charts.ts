// Charts over the chart library, loaded on the first drawing only. Each area keeps one chart:
// a new drawing destroys the former one first. A drawing whose area is not on the page yet (a
// card that has just opened) waits a little for it; a later drawing of the same area wins.
import type { ChartPort, ColumnDrawing, PieDrawing } from './ports';

type ChartLib = typeof import('chart.js');
type ChartInstance = InstanceType<ChartLib['Chart']>;

const PALETTE = ['#1f5f8b', '#f28e2b', '#59a14f', '#e15759', '#76b7b2', '#edc948'];
/** How long a drawing waits for its area, in animation frames (about two seconds). */
const WAIT_FRAMES = 120;

/**
 * Holds the promise and not the loaded module, so drawings that begin while the import is under
 * way share one load and one registration.
 */
let library: Promise<ChartLib> | undefined;
function loadLibrary(): Promise<ChartLib> {
  library ??= import('chart.js').then((lib) => {
    lib.Chart.register(...lib.registerables);
    return lib;
  });
  return library;
}

/**
 * The area name is escaped because it goes into a quoted attribute selector, where a quote or
 * backslash would break the query.
 */
function areaElement(area: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-chart-area="${CSS.escape(area)}"]`);
}

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

export class WebCharts implements ChartPort {
  private readonly charts = new Map<string, ChartInstance>();
  /**
   * The number of the latest drawing or clearing per area; a drawing that finds another number
   * than its own has been overtaken.
   */
  private readonly drawings = new Map<string, number>();
  private count = 0;

  pie(area: string, drawing: PieDrawing): void {
    void this.draw(area, drawing, (lib, canvas) => {
      // The tooltip turns a slice into its share of this sum: slices of 3 and 1 give 4, so the
      // first reads 75.0%. A sum of 0 reads 0.0% instead of dividing by zero.
      const total = drawing.slices.reduce((sum, s) => sum + s.value, 0);
      return new lib.Chart(canvas, {
        type: 'pie',
        data: {
          labels: drawing.slices.map((s) => s.name),
          datasets: [{ label: drawing.series, data: drawing.slices.map((s) => s.value), backgroundColor: PALETTE.slice(0, drawing.slices.length) }],
        },
        options: {
          responsive: false,
          plugins: {
            legend: { display: true },
            title: { display: false },
            tooltip: {
              bodyFont: { weight: 'bold' },
              callbacks: { label: (item) => `${drawing.series}: ${(total > 0 ? (Number(item.raw) / total) * 100 : 0).toFixed(1)}%` },
            },
          },
        },
      });
    });
  }

  column(area: string, drawing: ColumnDrawing): void {
    void this.draw(area, drawing, (lib, canvas) =>
      new lib.Chart(canvas, {
        type: 'bar',
        data: { labels: drawing.categories, datasets: [{ label: drawing.series, data: drawing.values, backgroundColor: PALETTE[0] }] },
        options: {
          responsive: false,
          scales: { y: { beginAtZero: true, title: { display: false } } },
          plugins: {
            title: { display: false },
            subtitle: { display: false },
            tooltip: { callbacks: { label: (item) => `${drawing.series}: ${String(item.raw)}${drawing.suffix}` } },
          },
        },
      }),
    );
  }

  clear(area: string): void {
    // Taking a new number also calls off a drawing that is still waiting. If that drawing holds 1
    // and this sets 2, it ends without touching the area.
    this.drawings.set(area, ++this.count);
    this.charts.get(area)?.destroy();
    this.charts.delete(area);
    const element = areaElement(area);
    if (element) {
      element.replaceChildren();
      delete element.dataset.chart;
    }
  }

  private async draw(area: string, drawing: PieDrawing | ColumnDrawing, make: (lib: ChartLib, canvas: HTMLCanvasElement) => ChartInstance): Promise<void> {
    // The number is taken before the first await, so the order of the calls decides which drawing
    // wins, not the order in which their waits end.
    const mine = ++this.count;
    this.drawings.set(area, mine);
    const lib = await loadLibrary();
    let element = areaElement(area);
    for (let frame = 0; !element && frame < WAIT_FRAMES; frame++) {
      await nextFrame();
      if (this.drawings.get(area) !== mine) return;
      element = areaElement(area);
    }
    // Repeated after the loop because an area found at once skips the loop, while a later call may
    // have come in during the library load.
    if (!element || this.drawings.get(area) !== mine) return;
    this.charts.get(area)?.destroy();
    const canvas = document.createElement('canvas');
    // The charts are not responsive, so the size is fixed here; an area without a measurable size
    // gets 200 pixels.
    canvas.width = element.clientWidth || 200;
    canvas.height = element.clientHeight || 200;
    element.replaceChildren(canvas);
    this.charts.set(area, make(lib, canvas));
    // Leaves the drawn data readable on the element as JSON; clearing the area removes it again.
    element.dataset.chart = JSON.stringify(drawing);
  }
}
