/**
 * Formats a millisecond timestamp as local date and time; two pads 5 to "05", and January, month
 * 0, becomes "01".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "12.05.2025 09:05", in the device's time zone. */
export function localDateTime(ms: number): string {
  const at = new Date(ms);
  return (
    `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}
