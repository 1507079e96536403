import dayjs from 'dayjs';

/** An order's creation time as "MM-DD HH:mm"; a time that cannot be read shows as it came. */
export function orderTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const time = dayjs(value as string | number);
  return time.isValid() ? time.format('MM-DD HH:mm') : String(value);
}
