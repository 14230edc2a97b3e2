// The splash has no bridge; an absent logo leaves the ring and the text alone.
import '../look/index.css';
import './splash.css';

const logo = document.getElementById('splash-logo') as HTMLImageElement | null;
logo?.addEventListener('error', () => logo.classList.add('missing'));
if (logo?.complete && logo.naturalWidth === 0) logo.classList.add('missing');
