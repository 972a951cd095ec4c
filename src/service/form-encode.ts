/** application/x-www-form-urlencoded: UTF-8 percent escapes, space as "+". */
export function formEncode(value: string): string {
  return new URLSearchParams({ v: value }).toString().slice(2);
}
