// Puts the register views into the main page, their row buttons doing what the page hands in.
import { byId, mountHtml } from '../chrome/dom';
import auditHtml from './audit.html';
import clientInfoHtml from './client-info.html';
import dashboardHtml from './dashboard.html';
import { handleSpreadsheetImport } from './legacy-import';
import { rowActions, type RowActions } from './row-parts';
import { generateMetricsCSV } from './stats-charts';
import statsHtml from './stats.html';
import { exportActiveTableToCSV } from './table-export';
import { installTableActions, refreshTables, updateWillDbSortIndicators } from './tables';
import './tables.css';
import willDbHtml from './will-db.html';

/**
 * Pairs the id of a view's element with the markup mounted into it; a new view needs an entry here
 * and an element with that id on the page.
 */
const VIEWS: [string, string][] = [
  ['view-dashboard', dashboardHtml],
  ['view-will-db', willDbHtml],
  ['view-stats', statsHtml],
  ['view-client-info', clientInfoHtml],
  ['view-audit', auditHtml],
];

export function installTables(actions: RowActions): void {
  // The page's actions are handed over first, so they are in place before the refresh at the end.
  rowActions.hand(actions);
  for (const [id, html] of VIEWS) {
    const view = byId(id);
    // A view whose element is absent is passed over, and the others are still mounted.
    if (!view) continue;
    mountHtml(view, html);
    view.classList.add(id === 'view-stats' ? 'stats-view' : 'table-view');
  }
  // From here on the views' markup is in the page, so lookups by id can find elements inside it; a
  // button that is absent is simply left without a listener.
  installTableActions();
  updateWillDbSortIndicators();
  byId('btn-import-legacy')?.addEventListener('click', () => void handleSpreadsheetImport());
  byId('btn-export-contacts')?.addEventListener('click', () => exportActiveTableToCSV('Quorvane_Contacts.csv'));
  byId('btn-export-audit')?.addEventListener('click', () => exportActiveTableToCSV('Quorvane_AuditLog.csv'));
  byId('btn-export-report')?.addEventListener('click', generateMetricsCSV);

  refreshTables();
}
