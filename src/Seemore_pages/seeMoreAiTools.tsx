// The full list of the writing tools, in this page's own order.
import type { CoinCount } from '@/utils/CoinCount';
import { ToolList, ToolRow, type ToolRowSpec } from './see_more_tools';

export { ToolRow as seeMoreItems };

/**
 * Each pair is a tool id and the icon scale for this list only. The details sheet takes its scale
 * from the home tile, so a change here leaves the sheet as it was.
 */
export const aiToolRows: ToolRowSpec[] = [
  ['EmailAssistant', 2.3],
  ['TextSummarising', 2.2],
  ['NameSuggest', 2.5],
  ['Slogan', 2.4],
  ['GrammarCorrection', 2.5],
  ['Translator', 2.2],
  ['Dictionary', 2.3],
  ['JobInterview', 2.5],
  ['CvMaker', 2.5],
];

export function Seemoreaitools({ coinCount }: { coinCount: CoinCount }) {
  return <ToolList page="Seemoreaitools" title="ابزارها" rows={aiToolRows} coinCount={coinCount} />;
}
