// The application's version, as the build wrote it into the page (the package's version).
declare const __QUORVANE_VERSION__: string | undefined;

export const APP_VERSION: string = typeof __QUORVANE_VERSION__ === 'string' ? __QUORVANE_VERSION__ : '0.0.0';
