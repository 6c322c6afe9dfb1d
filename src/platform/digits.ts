// Persian digits and the time text. Never Intl's "fa" locale: it switches to the Solar Hijri
// calendar and pads minutes.
const FA = '۰۱۲۳۴۵۶۷۸۹';

export function faDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => FA[d.charCodeAt(0) - 48]);
}

/** year/month/day " | " hour:minute of local Gregorian time, unpadded, Persian digits. */
export function timeText(date: Date = new Date()): string {
  return faDigits(
    `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} | ${date.getHours()}:${date.getMinutes()}`,
  );
}

/** hour:minute of local time, unpadded, Persian digits. */
export function clockText(date: Date = new Date()): string {
  return faDigits(`${date.getHours()}:${date.getMinutes()}`);
}
