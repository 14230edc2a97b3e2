// The User Guide window: the same seven guides as the main page's User Guides view, as a static page without a bridge.
import '../chrome/look/index.css';
import './guides.css';
import './user-guide.css';
import { renderUserGuides } from './user-guide-view';

document.documentElement.dataset.page = 'user-guide';
renderUserGuides(0);
