// The full list of chat models: the eight of the home screen in this page's own order, then
// the two deprecated models, whose conversations can still be opened.
import { CircleIcon, FILL } from '@/catalogue/circle_icon';
import { chatModel, openChat, openChatDetails } from '@/catalogue/chat_models';
import { assetUrl } from '@/catalogue/tile_parts';
import { viewsText as views } from '@/catalogue/views';
import { useScale } from '@/platform/scale';
import { TEXT_BLUE } from '@/color';
import type { CoinCount } from '@/utils/CoinCount';
import { RowCard, SeeAllPage, Tag } from './see_more_common';

/**
 * With 'fill' the numeric scale of a row is ignored. Only 'natural' uses it.
 */
export type ImageFit = 'fill' | 'natural';

/**
 * Both kinds of row take these props, so the list can swap one component for the other. The
 * deprecated row leaves imageScale and imageFit unread.
 */
export interface SeeMoreItemProps {
  title: string;
  imagePath: string;
  imageScale: number;
  imageFit: ImageFit;
  price: string;
  viewsText: string;
  onTap: () => void;
  onMoreDetails: () => void;
  testId?: string;
}

const RING = { color: '#000', width: 0.2 };

export function seeMoreItems({ title, imagePath, imageScale, imageFit, price, viewsText, onTap, onMoreDetails, testId }: SeeMoreItemProps) {
  const s = useScale();
  // shrinkToFit is off for 'natural', so a scale such as 8 for Gemini is passed on with no request
  // to fit the picture to the circle.
  const drawing = imageFit === 'fill' ? FILL : { scale: imageScale, shrinkToFit: false };
  return (
    <RowCard
      testId={testId ?? 'row'}
      title={title}
      icon={<CircleIcon src={assetUrl(imagePath)} size={s.w(70)} drawing={drawing} ring={RING} />}
      price={price}
      viewsText={viewsText}
      onTap={onTap}
      onMoreDetails={onMoreDetails}
    />
  );
}

/** A deprecated model's row: the icon always fills its circle, and two tags follow the title. */
export function seeMoreItemsdepricated({ title, imagePath, price, viewsText, onTap, onMoreDetails, testId }: SeeMoreItemProps) {
  const s = useScale();
  return (
    <RowCard
      testId={testId ?? 'row'}
      title={title}
      icon={<CircleIcon src={assetUrl(imagePath)} size={s.w(70)} drawing={FILL} ring={RING} />}
      tags={
        <>
          <Tag text="فقط مشاهده سابقه" color="#000" background="#98BEFF" />
          <Tag text="منسوخ شده" color={TEXT_BLUE} background="#FFBD59" />
        </>
      }
      price={price}
      viewsText={viewsText}
      onTap={onTap}
      onMoreDetails={onMoreDetails}
    />
  );
}

export interface ChatRow {
  id: string;
  /**
   * Selects the tagged row component and turns the details button into a no-op. Tapping the row
   * itself opens the chat either way.
   */
  deprecated: boolean;
  title: string;
  icon: string;
  scale: number;
  fit: ImageFit;
  price: string;
}

/**
 * Name and icon come from the shared catalogue, so a rename there shows up here, while scale and
 * fit belong to this page. An explicit price replaces the catalogue's for the row alone:
 * gpt-4o-mini reads 0.8 here, but its sheet keeps the home price.
 */
const normal = (id: string, scale: number, fit: ImageFit, price?: string): ChatRow => {
  // Runs while chatRows is built at module load, so the catalogue must be ready by then and has to
  // know the id.
  const m = chatModel(id);
  return { id, deprecated: false, title: m.name, icon: m.icon, scale, fit, price: price ?? m.price };
};

/** The rows, top to bottom. The details sheets read the home tiles' texts. */
export const chatRows: ChatRow[] = [
  normal('gpt-4o-mini', 1, 'fill', '0.8'),
  normal('gpt-4o', 1, 'fill'),
  normal('gpt-4-turbo', 2, 'natural'),
  normal('claude-3.5-sonnet', 1, 'fill'),
  normal('claude-3-haiku', 1, 'fill'),
  normal('gemini-1.5-flash', 8, 'natural'),
  normal('gpt-4', 1, 'fill'),
  normal('gpt-3.5-turbo', 1, 'fill'),
  { id: 'claude-instant-1-100k', deprecated: true, title: 'Claude 1', icon: 'assets/images/claude.png', scale: 1, fit: 'fill', price: '3' },
  { id: 'claude-2', deprecated: true, title: 'Claude 2', icon: 'assets/images/anthropic.png', scale: 1, fit: 'fill', price: '12' },
];

/** What a row's details button does: the home tile's sheet, or nothing for a deprecated model. */
export function chatRowDetails(row: ChatRow): () => void {
  // Returns before the catalogue lookup, so a deprecated row needs no sheet data. The button is
  // still drawn and simply does nothing.
  if (row.deprecated) return () => {};
  // Looked up when the row renders and not when the button is pressed.
  const m = chatModel(row.id);
  return () => openChatDetails(m);
}

export function Seemorechatbots({ coinCount }: { coinCount: CoinCount }) {
  return (
    <SeeAllPage page="Seemorechatbots" title="لیست چت بات ها">
      {chatRows.map((row) => {
        // Both candidates are module-level functions, so the component type stays the same between
        // renders and React keeps the row mounted.
        const Row = row.deprecated ? seeMoreItemsdepricated : seeMoreItems;
        return (
          <Row
            key={row.id}
            testId={'row-' + row.id}
            title={row.title}
            imagePath={row.icon}
            imageScale={row.scale}
            imageFit={row.fit}
            price={row.price}
            viewsText={views(row.id)}
            onTap={() => openChat(row.id, coinCount)}
            onMoreDetails={chatRowDetails(row)}
          />
        );
      })}
    </SeeAllPage>
  );
}
