// The splash has no bridge; an absent logo leaves the ring and the text alone.
import '../look/index.css';
import './splash.css';
import { SPLASH_MS } from '../../../bridge/splash-time';

const logo = document.getElementById('splash-logo') as HTMLImageElement | null;
logo?.addEventListener('error', () => logo.classList.add('missing'));
if (logo?.complete && logo.naturalWidth === 0) logo.classList.add('missing');

// A splash opened in a window of its own (its address under that window's prefix) has no event stream to be told to
// close on, so it goes when its time is up, as the main window comes.
if (location.pathname.startsWith('/w/')) setTimeout(() => window.close(), SPLASH_MS);
