// Puts the User Guides view into the main page; the view draws its guide each time it is opened.
import { byId, mountHtml } from '../chrome/dom';
import './guides.css';
import viewHtml from './view.html';

export function installUserGuides(): void {
  const view = byId('view-user-guides');
  if (!view) return;
  mountHtml(view, viewHtml);
  view.classList.add('guides-view');
}
