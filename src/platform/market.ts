// App-market pages. In a browser the market's web page stands in for the Android intent.
import { settings } from '@/settings';
import { openAppLink } from './links';

export function packageName(): string {
  return settings.packageName;
}

export function openMarketDetails(): Promise<boolean> {
  return openAppLink('https://cafebazaar.ir/app/' + encodeURIComponent(packageName()));
}

export function openMarketComments(): Promise<boolean> {
  return openAppLink('https://cafebazaar.ir/app/' + encodeURIComponent(packageName()) + '?l=fa#reviews');
}
