// The chat section of the home screen: eight chat-model tiles in two rows that scroll sideways
// together. A tile opens the chat page of its model; its three dots open the details sheet.
import { nav } from '@/platform/nav';
import { pages } from '@/ui/pages';
import { useScale } from '@/platform/scale';
import type { CoinCount } from '@/utils/CoinCount';
import { CircleIcon, FILL, type IconDrawing } from './circle_icon';
import { chatBotMoreDetails } from './details_sheets';
import { SectionHeading, Tile, TileStrip, assetUrl } from './tile_parts';
import { priceText, viewsText } from './views';


/**
 * The id does several jobs: it is passed to the chat page as chatModel, looks up the view count
 * and forms the tile's test id. Changing one therefore affects all three.
 */
export interface ChatModel {
  id: string;
  name: string;
  icon: string;
  drawing: IconDrawing;
  /**
   * When absent, the icon is drawn without an outline; the width is in CSS pixels.
   */
  ring?: { color: string; width: number };
  /**
   * The bare number as text. The tile shows it as it is, while the details sheet gets it through
   * priceText, which turns '2' into a cost per 10 tokens.
   */
  price: string;
  /**
   * Display text including its unit, not a number to calculate with.
   */
  maxTokens: string;
  knowledge: string;
}

/** The home tiles, in their order: row 1 holds the first four, row 2 the rest. */
export const chatModels: ChatModel[] = [
  { id: 'gpt-4o-mini', name: 'GPT-4O Mini', icon: 'assets/images/openaiblack.png', drawing: FILL, ring: { color: '#000', width: 1 }, price: '1', maxTokens: '64,000 توکن', knowledge: 'تا 10-2023' },
  { id: 'gpt-4o', name: 'GPT-4O', icon: 'assets/images/openaigreen.png', drawing: FILL, price: '5', maxTokens: '128,000 توکن', knowledge: 'تا 10-2023' },
  { id: 'gpt-4-turbo', name: 'GPT-4 Turbo', icon: 'assets/images/gpt4turbo.png', drawing: { scale: 2.1, shrinkToFit: true }, ring: { color: '#000', width: 0.5 }, price: '9', maxTokens: '128,000 توکن', knowledge: 'تا 10-2023' },
  { id: 'gpt-4', name: 'GPT-4 Classic', icon: 'assets/images/gpt4classic.png', drawing: FILL, price: '15', maxTokens: '8,192 توکن', knowledge: 'تا 09-2021' },
  { id: 'claude-3.5-sonnet', name: 'Claude 3.5 Sonnet', icon: 'assets/images/anthropic.png', drawing: FILL, price: '5', maxTokens: '200,000 توکن', knowledge: 'تا 08-2023' },
  { id: 'claude-3-haiku', name: 'Claude 3 Haiku', icon: 'assets/images/claude.png', drawing: FILL, ring: { color: 'rgb(174, 174, 174)', width: 1 }, price: '1', maxTokens: '200,000 توکن', knowledge: 'تا 08-2023' },
  { id: 'gemini-1.5-flash', name: 'Gemini 1.5 Flash', icon: 'assets/images/gemini.png', drawing: { scale: 8.0, shrinkToFit: true }, ring: { color: 'rgb(116, 131, 171)', width: 1 }, price: '2', maxTokens: '2 میلیون توکن', knowledge: 'تا 08-2023' },
  { id: 'gpt-3.5-turbo', name: 'GPT-3.5 Turbo', icon: 'assets/images/openaigreen.png', drawing: FILL, price: '2', maxTokens: '16,384 توکن', knowledge: 'تا 09-2021' },
];

/**
 * Matches the id exactly and throws for an unknown one, so callers never have to handle undefined.
 */
export function chatModel(id: string): ChatModel {
  const m = chatModels.find((c) => c.id === id);
  if (!m) throw new Error('unknown chat model ' + id);
  return m;
}

/** Opens the chat page of a model with the shared balance. */
export function openChat(chatModel: string, coinCount: CoinCount): void {
  // The balance object is handed over by reference, so the chat page and the home screen work on
  // the same one. With dedupe, two quick taps open one page.
  void nav.push(pages.HomeView, { chatModel, coinCount }, { transition: 'rtl', durationMs: 300, dedupe: true });
}

/** The details sheet of a model, with the texts of its home tile. */
export function openChatDetails(m: ChatModel): void {
  // The arguments are positional and four of the five are plain text, so a swapped pair would
  // still compile. The icon goes in as its asset path, without the assetUrl step the tile uses.
  chatBotMoreDetails(m.icon, m.name, priceText(m.price), m.maxTokens, m.knowledge);
}

export const CHAT_HEADING = 'چت با هوش مصنوعی:';

export function ChatModelSection({ coinCount }: { coinCount: CoinCount }) {
  const s = useScale();
  // A plain function rather than a component: it closes over the scale and the balance and calls
  // no hooks, so it can be passed straight to map. The key has to stay on the returned Tile.
  const tile = (m: ChatModel) => (
    <Tile
      key={m.id}
      s={s}
      testId={'chat-tile-' + m.id}
      label={m.name}
      icon={<CircleIcon src={assetUrl(m.icon)} size={s.w(70)} drawing={m.drawing} ring={m.ring} />}
      title={m.name}
      titleFont="IRANSansBold"
      price={m.price}
      views={viewsText(m.id)}
      onTap={() => openChat(m.id, coinCount)}
      onDetails={() => openChatDetails(m)}
    />
  );
  // The first slice takes models 0 to 3 and the second takes everything from 4 on, so a ninth
  // model would lengthen row 2. Reordering chatModels moves tiles between rows.
  return (
    <section data-section="chat-models" dir="rtl">
      <SectionHeading
        s={s}
        title={CHAT_HEADING}
        onSeeAll={() => void nav.push(pages.Seemorechatbots, { coinCount }, { transition: 'ltr', durationMs: 300, dedupe: true })}
      />
      <TileStrip s={s} rows={[chatModels.slice(0, 4).map(tile), chatModels.slice(4).map(tile)]} />
    </section>
  );
}
