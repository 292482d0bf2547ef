// Every screen behind the login, loaded through one `import()`. The web export gives an
// imported module a file of its own, but puts whatever two such files share into one file
// that loads with the first page; one file for all of them keeps the gesture handler, the
// list and the signature export out of the login's bytes.
export { FileViewPage } from './FileViewPage';
export { KalenderPage } from './KalenderPage';
export { KlientenAktePage } from './KlientenAktePage';
export { KlientenDokumentePage } from './KlientenDokumentePage';
export { KlientenLeistungsnachweisePage } from './KlientenLeistungsnachweisePage';
export { KlientenListPage } from './KlientenListPage';
export { KlientenTerminePage } from './KlientenTerminePage';
export { TerminWebView } from './TerminWebView';
export { WebViewLeistungsnachweis } from './WebViewLeistungsnachweis';
