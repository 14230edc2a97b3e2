// The main area's views: one shows at a time, switched from the sidebar; the one global search bar moves with them.
import { focusWhenFree } from '../chrome/modal-focus';
import { byId, el, icon } from '../chrome/dom';
import { handedActions } from './handed';

/** What two views draw afresh each time they are shown. */
export interface ViewActions {
  drawStats(): void;
  drawUserGuides(): void;
}
export const viewActions = handedActions<ViewActions>('view switcher');

export const SEARCH_BAR_ID = 'global-search-bar';
export const DASHBOARD_SEARCH_MOUNT = 'dashboard-search-mount';
export const WILL_DB_SEARCH_MOUNT = 'will-db-search-mount';

/** A view whose content a later module brings; until then it says what it will hold. */
interface EmptyView {
  id: string;
  title: string;
  lead: string;
  icon: string;
  holds: string;
  detail: string;
  searchMount?: string;
}

export const EMPTY_VIEWS: EmptyView[] = [
  {
    id: 'view-dashboard',
    title: 'Dashboard',
    lead: "Wills in progress and the firm's key figures.",
    icon: 'i-dashboard',
    holds: 'Key figures and wills in progress',
    detail:
      'The four key figures (Total Wills, Pending Sign, Vault Custody and Estate Conversions) and the table of wills in progress, with their latest activity and actions, will appear here.',
    searchMount: DASHBOARD_SEARCH_MOUNT,
  },
  {
    id: 'view-will-db',
    title: 'Master Will Vault',
    lead: 'Every will, legacy will, living will and power of attorney of the firm.',
    icon: 'i-database',
    holds: 'The will register',
    detail:
      'Every record of the register will be listed here, sortable by column, with its Estate Dossier, custody log and amendments, and the import of legacy wills from a spreadsheet.',
    searchMount: WILL_DB_SEARCH_MOUNT,
  },
  {
    id: 'view-directory',
    title: 'Practice Directory',
    lead: "The firm's witnesses and referral professionals.",
    icon: 'i-users',
    holds: 'Witnesses, brokers, advisors and attorneys',
    detail:
      "The practice directory will be kept here, with its categories and its own search. The will wizard fills witnesses' and intermediaries' details in from it.",
  },
  {
    id: 'view-stats',
    title: 'Statistics',
    lead: 'An overview of the will register.',
    icon: 'i-chart',
    holds: 'Figures, charts and reports',
    detail:
      'Key figures, charts of the register, the referral register and the monthly production report will appear here.',
  },
  {
    id: 'view-client-info',
    title: 'Client Contact Directory',
    lead: 'One contact line per client.',
    icon: 'i-contact',
    holds: "Clients' contact details",
    detail:
      "Each client's first names, surname, contact number and e-mail address will be listed here, with an export to CSV.",
  },
  {
    id: 'view-user-guides',
    title: 'User Guides',
    lead: "Guides to the system's screens.",
    icon: 'i-book',
    holds: 'The built-in guides',
    detail: "Seven guides that explain the system's screens to staff will be readable here, each also as a PDF.",
  },
  {
    id: 'view-audit',
    title: 'System Audit Info',
    lead: "This workstation's record of notable actions.",
    icon: 'i-list',
    holds: 'The audit log',
    detail:
      'Every notable action on this workstation, with its time, details and the staff member who took it, will be listed here, with an export to CSV.',
  },
  {
    id: 'view-create-will',
    title: 'Draft a New Will',
    lead: "Capture a client's instructions.",
    icon: 'i-pen',
    holds: 'The will wizard',
    detail:
      'The five-step will wizard (logistics, heirs, appointments, estate and review) will open here, from "Create New Will".',
  },
  {
    id: 'view-living-will',
    title: 'Standalone Living Will Generator',
    lead: 'A living will on its own.',
    icon: 'i-file',
    holds: 'The living will form',
    detail: 'The form for a single or joint living will will open here.',
  },
  {
    id: 'view-poa',
    title: 'Power of Attorney',
    lead: 'A general or special power of attorney.',
    icon: 'i-file',
    holds: 'The power of attorney form',
    detail: 'The form for a power of attorney that stands apart from any will will open here.',
  },
  {
    id: 'view-custom-will',
    title: 'Custom Template Document',
    lead: "A document from one of the firm's own templates.",
    icon: 'i-file',
    holds: 'The template form',
    detail: "The fields of the firm's chosen document template will be filled in here.",
  },
];

function emptyViewContent(view: EmptyView): Node[] {
  const header = el(
    'div',
    { className: 'view-header' },
    el('div', {}, el('h1', { textContent: view.title }), el('p', { textContent: view.lead })),
    view.searchMount ? el('div', { id: view.searchMount, className: 'search-mount' }) : null,
  );
  const empty = el(
    'div',
    { className: 'card empty-view' },
    el(
      'div',
      { className: 'empty-state' },
      el('div', { className: 'empty-icon' }, icon(view.icon)),
      el('h3', { textContent: view.holds }),
      el('p', { textContent: view.detail }),
    ),
  );
  empty.dataset.emptyView = view.id;
  return [header, empty];
}

/** Gives each view that nothing has filled its empty state. */
export function installEmptyViews(): void {
  for (const view of EMPTY_VIEWS) {
    const container = byId(view.id);
    if (container && container.childElementCount === 0) container.replaceChildren(...emptyViewContent(view));
  }
}

/** Shows the view alone, with its content's error state, when the module that fills it failed. */
export function showViewFailure(viewId: string, title: string): void {
  const container = byId(viewId);
  if (!container) return;
  container.replaceChildren(
    el('div', { className: 'view-header' }, el('div', {}, el('h1', { textContent: title }))),
    el(
      'div',
      { className: 'card empty-view' },
      el(
        'div',
        { className: 'empty-state' },
        el('div', { className: 'empty-icon' }, icon('i-warn')),
        el('h3', { textContent: 'This view could not be set up' }),
        el('p', {
          textContent:
            'The problem was written to the log. The other views work as usual; restarting Quorvane sets this one up again.',
        }),
      ),
    ),
  );
}

export function activeViewId(): string | null {
  return document.querySelector<HTMLElement>('.view-section.active-view')?.id ?? null;
}

function mainArea(): HTMLElement | null {
  return byId('main-content');
}

/** Puts the search bar back in its home place, the first place in the main area. */
function homeSearchBar(bar: HTMLElement): void {
  const main = mainArea();
  if (main && bar.parentElement !== main) main.prepend(bar);
}

/** The heading of the view that shows, made able to take the focus (it is no Tab stop). */
export function activeViewHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>('.view-section.active-view h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/**
 * Shows one view and hides the others; for the views without a sidebar item. The focus goes to the view's heading,
 * so that a screen reader carries on from the top of what now shows.
 */
export function showOnlyView(viewId: string, opts: { clearHighlight?: boolean } = {}): void {
  for (const view of document.querySelectorAll('.view-section')) view.classList.remove('active-view');
  byId(viewId)?.classList.add('active-view');
  if (opts.clearHighlight) for (const item of document.querySelectorAll('.nav-item')) item.classList.remove('active');
  focusWhenFree(activeViewHeading());
}

export function switchSidebar(element: Element | null, viewId: string): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  for (const item of document.querySelectorAll('.nav-item')) item.classList.remove('active');
  element?.classList.add('active');
  showOnlyView(viewId);

  const bar = byId(SEARCH_BAR_ID);
  if (bar) {
    const searchable = viewId === 'view-dashboard' || viewId === 'view-will-db';
    bar.hidden = !searchable;
    const mount = searchable ? byId(viewId === 'view-will-db' ? WILL_DB_SEARCH_MOUNT : DASHBOARD_SEARCH_MOUNT) : null;
    if (mount) mount.append(bar);
    else homeSearchBar(bar);
  }

  if (viewId === 'view-stats') setTimeout(() => viewActions().drawStats(), 50);
  if (viewId === 'view-user-guides') viewActions().drawUserGuides();
}

/** The sidebar item that is highlighted, if any. */
export function highlightedSidebarItem(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.nav-item.active');
}

/** Wires the sidebar items and "Create New Will", and puts the search bar on the Dashboard, the view shown first. */
export function installSidebar(): void {
  for (const item of document.querySelectorAll<HTMLElement>('.nav-item[data-view]')) {
    item.addEventListener('click', () => switchSidebar(item, item.dataset.view!));
  }
  const bar = byId(SEARCH_BAR_ID);
  const mount = byId(DASHBOARD_SEARCH_MOUNT);
  if (bar && mount) mount.append(bar);
}
