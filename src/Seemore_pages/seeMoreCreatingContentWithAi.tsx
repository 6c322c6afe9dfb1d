// The full list of the content tools, in this page's own order.
import type { CoinCount } from '@/utils/CoinCount';
import { ToolList, ToolRow, type ToolRowSpec } from './see_more_tools';

export { ToolRow as seeMoreItems };

/**
 * Pairs of tool id and icon scale, drawn from top to bottom. The scale applies to the row only:
 * StoryIdea is 1.8 here, while its details sheet draws the home tile's 1.9.
 */
export const contentToolRows: ToolRowSpec[] = [
  ['StoryIdea', 1.8],
  ['PostIdea', 5.5],
  ['ReelsIdea', 2.7],
  ['CaptionGenerator', 2],
  ['ReactiveStory', 2.5],
  ['AttractiveTitle', 2.6],
  ['StoryBlogging', 1.8],
  ['PromotionIdea', 2.4],
  ['VideoSenario', 2.5],
];

export function Seemorecreatingcontentwithai({ coinCount }: { coinCount: CoinCount }) {
  return <ToolList page="Seemorecreatingcontentwithai" title="تولید محتوا" rows={contentToolRows} coinCount={coinCount} />;
}
