/// <reference path="../../src/shell/page-assets.d.ts" />
// The main page with the register stand-in ahead of the page's own modules, which replace it once they bring theirs.
import './register';
import '../../src/main-page/entry';
