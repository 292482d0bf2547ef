/**
 * The script that empties the form pages' DOM storage once per opened form on Android.
 *
 * Android's incognito setting drops cookies, cache and form data when the view is made, but
 * leaves localStorage and sessionStorage on disk, where the next user's form pages (same origin)
 * would find them. iOS keeps the whole data store of an incognito view in memory and needs none
 * of this. The mark tells the first document of an opening from later documents of the same
 * opening, which keep what the pages stored.
 *
 * Plain ES5, as it runs in whatever web view the phone has.
 */
export function freshStorageScript(mark: string): string {
  return `(function () {
  var mark = ${JSON.stringify(mark)};
  var key = 'tessel.formOpening';
  try {
    if (window.localStorage.getItem(key) === mark) return;
    window.localStorage.clear();
    window.sessionStorage.clear();
    window.localStorage.setItem(key, mark);
  } catch (error) {
    // storage switched off or full: nothing is kept then either
  }
})();
`;
}

/** A mark no earlier opening used. */
export function newOpeningMark(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
