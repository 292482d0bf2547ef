// Every screen behind the login, loaded through one `import()`. The web export gives an
// imported module a file of its own, but puts whatever two such files share into one file
// that loads with the first page; one file for all of them keeps the gesture handler, the
// list and the signature export out of the login's bytes.
export { FileViewPage } from './dokumente/FileViewPage';
export { KalenderPage } from './kalender/KalenderPage';
export { KlientenAktePage } from './klientenAkte/KlientenAktePage';
export { KlientenDokumentePage } from './dokumente/KlientenDokumentePage';
export { KlientenLeistungsnachweisePage } from './leistungsnachweise/KlientenLeistungsnachweisePage';
export { KlientenListPage } from './klientenList/KlientenListPage';
export { KlientenTerminePage } from './termine/KlientenTerminePage';
export { TerminWebView } from './terminWebView/TerminWebView';
export { WarteschlangePage } from './warteschlange/WarteschlangePage';
export { WebViewLeistungsnachweis } from './leistungsnachweise/WebViewLeistungsnachweis';
