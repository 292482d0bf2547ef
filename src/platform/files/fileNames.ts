/**
 * One level of a path, taken as it is: anything but an empty name, "." or "..", a separator
 * ("/" or "\") or NUL, which would name another place or no file at all.
 */
export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) {
    throw new TypeError(`not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}
