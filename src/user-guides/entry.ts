// The User Guide is a static page without a bridge.
import '../shell/look/index.css';
import './user-guide.css';

document.documentElement.dataset.page = 'user-guide';
