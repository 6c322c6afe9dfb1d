// The tool row of the two tool see-all pages and how a row opens its tool.
import { CircleIcon } from '@/catalogue/circle_icon';
import { contentTools, cssColor, openToolDetails, type ToolEntry } from '@/catalogue/content_tools';
import { assetUrl } from '@/catalogue/tile_parts';
import { toolPages, type ToolId } from '@/ui/pages';
import { viewsText as views } from '@/catalogue/views';
import { writingTools } from '@/catalogue/writing_tools';
import { nav } from '@/platform/nav';
import { useScale } from '@/platform/scale';
import type { CoinCount } from '@/utils/CoinCount';
import { RowCard, SeeAllPage } from './see_more_common';

export interface ToolRowProps {
  title: string;
  imagePath: string;
  imageScale: number;
  /** Every tool row draws its icon at its natural size for the scale, whatever this holds. */
  imageFit: 'fill' | 'natural';
  iconBackground: string;
  price: string;
  viewsText: string;
  onTap: () => void;
  onMoreDetails: () => void;
  testId?: string;
}

export function ToolRow({ title, imagePath, imageScale, iconBackground, price, viewsText, onTap, onMoreDetails, testId }: ToolRowProps) {
  const s = useScale();
  return (
    <RowCard
      testId={testId ?? 'row'}
      title={title}
      icon={<CircleIcon src={assetUrl(imagePath)} size={s.w(70)} drawing={{ scale: imageScale, shrinkToFit: false }} background={iconBackground} />}
      price={price}
      viewsText={viewsText}
      onTap={onTap}
      onMoreDetails={onMoreDetails}
    />
  );
}

const allTools = [...writingTools, ...contentTools];

export function toolEntry(toolId: ToolId): ToolEntry {
  const t = allTools.find((e) => e.toolId === toolId);
  if (!t) throw new Error('unknown tool ' + toolId);
  return t;
}

/**
 * Opens a tool from a see-all row with the platform's page transition. The post idea row is a
 * plain route, so it alone has no guard against a second quick tap.
 */
export function openToolFromList(toolId: ToolId, coinCount: CoinCount): void {
  void nav.push(toolPages[toolId], { coinCount }, { transition: 'platform', durationMs: 300, dedupe: toolId !== 'PostIdea' });
}

/** [tool id, icon scale of this page's row] top to bottom. */
export type ToolRowSpec = [ToolId, number];

export function ToolList({ page, title, rows, coinCount }: { page: string; title: string; rows: ToolRowSpec[]; coinCount: CoinCount }) {
  return (
    <SeeAllPage page={page} title={title}>
      {rows.map(([toolId, scale]) => {
        const t = toolEntry(toolId);
        return (
          <ToolRow
            key={toolId}
            testId={'row-' + toolId}
            title={t.title}
            imagePath={t.icon}
            imageScale={scale}
            imageFit="natural"
            iconBackground={cssColor(t.iconColor)}
            price={t.price}
            // One suffix for every row here, the post idea row included.
            viewsText={views(toolId)}
            onTap={() => openToolFromList(toolId, coinCount)}
            // The sheet shows the home tile's arguments, its icon scale included.
            onMoreDetails={() => openToolDetails(t)}
          />
        );
      })}
    </SeeAllPage>
  );
}
