// The User Guide is a static page without a bridge.
document.documentElement.dataset.page = 'user-guide';
