// The usage line of a catalogue entry: its count from the configuration and the word "views".
import { AppConstants } from '@/app/data/app_constants';

export const VIEWS_SUFFIX = ' بازدید';

/** Worked out afresh on every call: the count list is read as it stands. */
export function viewsText(id: string, suffix: string = VIEWS_SUFFIX): string {
  return new AppConstants().getNumByModelId(id) + suffix;
}

/** The price line of a details sheet for a price shown on a tile. */
export function priceText(price: string): string {
  return price + ' سکه به ازای هر 10 توکن مصرفی';
}
