// The Statistics view's four charts, drawn from the register each time the view is opened.
import type { Chart, ChartConfiguration } from 'chart.js';
import { byId } from '../main-page/dom';
import { pageState } from '../main-page/page-state';
import { buildMonthlyReport } from './monthly-report';
import { downloadText } from './download';
import { _tell } from '../main-page/message-boxes';
import { chartData, MONTH_LABELS } from './stats-model';
import { showChartFigures } from './chart-figures';

/**
 * A type-only import leaves no code behind, so naming the library's type here does not load it.
 */
type ChartLibrary = typeof import('chart.js');
// The chart library is loaded when the Statistics view is first opened, not with the page's first screen.
let library: Promise<ChartLibrary> | null = null;
function loadCharts(): Promise<ChartLibrary> {
  // The promise is kept rather than the library, so calls made while it is still loading share one
  // import and one registration.
  library ??= import('chart.js').then((lib) => {
    const { Chart } = lib;
    // Chart.js draws only with the parts registered here: a new chart type or scale needs its
    // controller, elements and scales added first, or creating the chart throws.
    Chart.register(lib.ArcElement, lib.BarController, lib.BarElement, lib.CategoryScale, lib.DoughnutController);
    Chart.register(lib.Legend, lib.LinearScale, lib.Tooltip);
    // Canvas text does not inherit the page's styles, so the font is passed on by hand. An
    // undefined custom property reads as an empty string, not null, hence || rather than ??.
    Chart.defaults.font.family =
      getComputedStyle(document.documentElement).getPropertyValue('--font-ui') || 'sans-serif';
    Chart.defaults.color = '#525266';
    return lib;
  });
  return library;
}

const BRAND = '#391C66';
const BRAND_LIGHT = '#C4B5FD';

/**
 * These four are reassigned at each drawing, and are undefined until the first one; an importer
 * that copies the value may hold a destroyed chart.
 */
export let doughnutChartInstance: Chart | undefined;
export let barChartInstance: Chart | undefined;
export let mandateChartInstance: Chart | undefined;
export let brokerChartInstance: Chart | undefined;

const canvas = (id: string) => byId<HTMLCanvasElement>(id);

/**
 * With the aspect ratio released, the chart fills its container, so the page's layout sets the
 * height.
 */
const doughnutOptions = {
  responsive: true,
  maintainAspectRatio: false,
  cutout: '68%',
  plugins: { legend: { position: 'bottom' as const, labels: { boxWidth: 10, font: { size: 11 } } } },
};

/**
 * Horizontal bars swap the axes: the categories go on y and the counts on x, so the whole-number
 * scale and the tooltip's value must both move to x with them.
 */
function barOptions(horizontal: boolean): ChartConfiguration<'bar'>['options'] {
  // Whole numbers from zero: a step of 1 for a small register, wider whole steps for a large one.
  const count = { beginAtZero: true, ticks: { precision: 0 } };
  return {
    responsive: true,
    maintainAspectRatio: false,
    indexAxis: horizontal ? 'y' : 'x',
    scales: horizontal ? { x: count } : { y: count },
    plugins: {
      legend: { display: false },
      tooltip: { callbacks: { label: (item) => ` ${horizontal ? item.parsed.x : item.parsed.y} wills` } },
    },
  };
}

/**
 * Returns before anything is drawn. The register is read in drawCharts, after the library has
 * arrived, so changes made during loading are included.
 */
export function renderGeometryStats(): void {
  void loadCharts().then(drawCharts);
}

function drawCharts({ Chart }: ChartLibrary): void {
  const statusSurface = canvas('statDoughnutChart');
  const monthSurface = canvas('statBarChart');
  // Both of these canvases are required, and the check comes before any chart is destroyed, so
  // leaving here keeps the earlier charts intact. The mandate and broker canvases are optional.
  if (!statusSurface || !monthSurface) return;
  const data = chartData(pageState.willsDatabase, new Date());
  // Chart.js refuses a canvas that another chart still holds, so the old charts go before new ones
  // are made.
  for (const chart of [doughnutChartInstance, barChartInstance, mandateChartInstance, brokerChartInstance])
    chart?.destroy();
  // The last two charts may not be made again below; clearing them avoids keeping a reference to a
  // destroyed chart.
  mandateChartInstance = brokerChartInstance = undefined;

  doughnutChartInstance = new Chart(statusSurface, {
    type: 'doughnut',
    data: {
      labels: data.statuses.map((s) => s.label),
      datasets: [
        {
          label: 'Wills',
          data: data.statuses.map((s) => s.count),
          backgroundColor: data.statuses.map((s) => s.colour),
          borderColor: '#ffffff',
          borderWidth: 2,
        },
      ],
    },
    options: doughnutOptions,
  });
  // Month positions count from 0: in March currentMonth is 2, so the third bar takes the darker
  // colour.
  barChartInstance = new Chart(monthSurface, {
    type: 'bar',
    data: {
      labels: MONTH_LABELS,
      datasets: [
        {
          label: 'Wills',
          data: data.months,
          backgroundColor: data.months.map((_, m) => (m === data.currentMonth ? BRAND : BRAND_LIGHT)),
          borderRadius: 4,
        },
      ],
    },
    options: barOptions(false),
  });
  // Takes the same counts as the chart, in the same order, so the figures and the drawing agree.
  showChartFigures(
    statusSurface,
    ['Status', 'Wills'],
    data.statuses.map((s) => [s.label, s.count]),
  );
  showChartFigures(
    monthSurface,
    ['Month', 'Wills'],
    MONTH_LABELS.map((m, i) => [m, data.months[i]]),
  );
  const mandateSurface = canvas('statMandateChart');
  if (mandateSurface)
    mandateChartInstance = new Chart(mandateSurface, {
      type: 'doughnut',
      data: {
        labels: ['Referred Mandates', 'Private Walk-ins'],
        datasets: [
          {
            label: 'Wills',
            data: [data.referred, data.private],
            backgroundColor: ['#10B981', BRAND],
            borderColor: '#ffffff',
            borderWidth: 2,
          },
        ],
      },
      options: doughnutOptions,
    });
  if (mandateSurface)
    showChartFigures(
      mandateSurface,
      ['Mandate', 'Wills'],
      [
        ['Referred Mandates', data.referred],
        ['Private Walk-ins', data.private],
      ],
    );
  const brokerSurface = canvas('statBrokerChart');
  // The sources arrive ranked and cut to the largest few; the chart keeps their order.
  if (brokerSurface)
    brokerChartInstance = new Chart(brokerSurface, {
      type: 'bar',
      data: {
        labels: data.sources.map((s) => s.label),
        datasets: [{ label: 'Wills', data: data.sources.map((s) => s.count), backgroundColor: BRAND, borderRadius: 4 }],
      },
      options: barOptions(true),
    });
  if (brokerSurface)
    showChartFigures(
      brokerSurface,
      ['Referral source', 'Wills'],
      data.sources.map((s) => [s.label, s.count]),
    );
}

export async function generateMetricsCSV(): Promise<void> {
  const month = byId<HTMLInputElement>('report-month-picker')?.value ?? '';
  // Without a picker the month is an empty string, and buildMonthlyReport decides the outcome: a
  // message to show, or text with a file name to download.
  const report = buildMonthlyReport(pageState.willsDatabase, month);
  if ('message' in report) await _tell(report.message);
  else downloadText(report.text, report.fileName);
}
