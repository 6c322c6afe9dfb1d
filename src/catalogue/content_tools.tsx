// The content-tool section of the home screen and the tool tile that both tool sections use:
// a heading row with "see all", then three rows of three tiles that scroll sideways together.
import type { ComponentType } from 'react';
import { nav } from '@/platform/nav';
import { useScale } from '@/platform/scale';
import type { CoinCount } from '@/utils/CoinCount';
import { CircleIcon } from './circle_icon';
import { moreDetails } from './details_sheets';
import { SectionHeading, Tile, TileStrip, assetUrl } from './tile_parts';
import { pages, toolPages, type ToolId } from '@/ui/pages';
import { VIEWS_SUFFIX, priceText, viewsText } from './views';

/**
 * One entry feeds both the home tile and the details sheet, so an edit here shows in both places.
 */
export interface ToolEntry {
  /**
   * Selects the page in toolPages, looks up the view count and serves as React key and test id, so
   * it must be unique within a section.
   */
  toolId: ToolId;
  /** The page class the tile opens. */
  page: string;
  title: string;
  /**
   * An asset path; the tile passes it through assetUrl before loading, while the details sheet
   * receives it unchanged.
   */
  icon: string;
  /**
   * A divisor, so a larger value draws a smaller picture: 66 px at 2.0 gives 33 px. On the tile
   * the result is then shrunk to the circle if it is still too big, but never enlarged.
   */
  iconScale: number;
  /** [red, green, blue, alpha], each 0 to 255. */
  iconColor: [number, number, number, number];
  /**
   * The number alone, as text; priceText builds the full cost sentence for the details sheet.
   */
  price: string;
  /**
   * Appended to the formatted view count, so it has to bring its own leading space.
   */
  viewsSuffix: string;
  description: string;
}

/**
 * CSS wants alpha from 0 to 1, so 60 becomes 60 / 255 = 0.2353 after rounding to four places. The
 * unary plus turns the text back into a number, which prints 255 as 1 instead of 1.0000.
 */
export const cssColor = ([r, g, b, a]: ToolEntry['iconColor']) => `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;

/** The content tools, in the order of their tiles. */
export const contentTools: ToolEntry[] = [
  {
    toolId: 'PostIdea',
    page: 'postIdea',
    title: 'ایده پست',
    icon: 'assets/images/postIcon.png',
    iconScale: 5.5,
    iconColor: [103, 58, 183, 60],
    price: '4',
    // This tile alone has a space after the word.
    viewsSuffix: ' بازدید ',
    description:
      'این مدل هوش مصنوعی امکان ارائه پرسش هایی را دارد که ممکن است کاربران در شبکه های اجتماعی نیاز به دانستن آنها داشته باشند و امکان تولید پست برای این موضوعات وجود داشته باشد.',
  },
  {
    toolId: 'StoryIdea',
    page: 'storyIdea',
    title: 'ایده استوری',
    icon: 'assets/images/storyIcon.png',
    iconScale: 1.9,
    iconColor: [76, 175, 80, 60],
    price: '4',
    viewsSuffix: VIEWS_SUFFIX,
    description:
      'این مدل هوش مصنوعی امکان تولید ایده هایی برای استوری شبکه های اجتماعی دارد؛این هوش مصنوعی با جزییات مشخص می کند که در هر استوری از چه متن، تصویر و ویدئویی استفاده کنید.',
  },
  {
    toolId: 'CaptionGenerator',
    page: 'captionGenerator',
    title: 'تولید کننده کپشن',
    icon: 'assets/images/captionIcon.png',
    iconScale: 2.0,
    iconColor: [255, 152, 0, 80],
    price: '4',
    viewsSuffix: VIEWS_SUFFIX,
    description: 'این مدل هوش مصنوعی امکان تولید کپشن برای پست ها را دارد؛ کافی است موضوع پست را وارد کنید و کپشن را دریافت کنید!',
  },
  {
    toolId: 'ReelsIdea',
    page: 'reelsIdea',
    title: 'ایده ریلز',
    icon: 'assets/images/reelsIcon.png',
    iconScale: 2.7,
    iconColor: [255, 87, 34, 80],
    price: '4',
    viewsSuffix: VIEWS_SUFFIX,
    description:
      'این هوش مصنوعی ایده هایی برای تولید ریلز ارائه می دهد؛ با وارد کردن موضوع مورد نظر ایده ریل به همراه سناریوی پیشنهادی هوش مصنوعی برای اجرای ایده دریافت می کنید.',
  },
  {
    toolId: 'StoryBlogging',
    page: 'bloggeryIdea',
    title: 'ایده بلاگری در استوری',
    icon: 'assets/images/bloggery.png',
    iconScale: 1.8,
    iconColor: [255, 215, 64, 150],
    price: '4',
    viewsSuffix: VIEWS_SUFFIX,
    description: 'این مدل ایده هایی برای بلاگری در استوری ارائه می دهد.',
  },
  {
    toolId: 'AttractiveTitle',
    page: 'titleGenerator',
    title: 'تولید کننده عنوان جذاب',
    icon: 'assets/images/titleIcon.png',
    iconScale: 2.8,
    iconColor: [68, 138, 255, 60],
    price: '4',
    viewsSuffix: VIEWS_SUFFIX,
    description: 'این هوش مصنوعی برای شما عنوان های جذاب تولید می کند.',
  },
  {
    toolId: 'PromotionIdea',
    page: 'adIdea',
    title: 'ایده تبلیغات',
    icon: 'assets/images/adIdeaIcon.png',
    iconScale: 2.35,
    iconColor: [3, 169, 244, 60],
    price: '3',
    viewsSuffix: VIEWS_SUFFIX,
    description: 'این مدل ایده برای تبلیغات بصورت پست، استوری و ریل ارائه می دهد.',
  },
  {
    toolId: 'ReactiveStory',
    page: 'replyStoryIdea',
    title: 'ایده استوری تعاملی',
    icon: 'assets/images/engageStory.png',
    iconScale: 2.3,
    iconColor: [233, 30, 99, 60],
    price: '4',
    viewsSuffix: VIEWS_SUFFIX,
    description: 'این مدل پرسش هایی برای درگیر کردن کاربران با استوری و دریافت تعامل ارائه می دهد.',
  },
  {
    toolId: 'VideoSenario',
    page: 'videoSenario',
    title: 'سناریو نویس ویدئو',
    icon: 'assets/images/videoSenario.png',
    iconScale: 2.6,
    iconColor: [205, 220, 57, 130],
    price: '3',
    viewsSuffix: VIEWS_SUFFIX,
    description: 'این مدل سناریوی تولید ویدئو ارائه می دهد.',
  },
];

/** Opens a tool's page from a home tile: right-to-left slide, one page for two quick taps. */
export function openToolFromHome(toolId: ToolId, coinCount: CoinCount): void {
  // The page component is found by tool id in toolPages; the entry's page string plays no part.
  // The balance goes along by reference, so the tool page and the home tiles share it.
  void nav.push(toolPages[toolId], { coinCount }, { transition: 'rtl', durationMs: 300, dedupe: true });
}

/** The tool details sheet with the arguments of the tool's home tile. */
export function openToolDetails(t: ToolEntry): void {
  // The arguments are positional, with the icon's scale and colour last, so the sheet can draw the
  // same picture on the same background as the tile.
  moreDetails(t.icon, t.title, priceText(t.price), t.description, t.iconScale, cssColor(t.iconColor));
}

/**
 * Joins one entry to the shared Tile: a tap on the tile opens the tool's page, a tap on the
 * details button opens the sheet. Taking the whole entry lets both tool sections use it.
 */
export function ToolTile({ tool, coinCount }: { tool: ToolEntry; coinCount: CoinCount }) {
  const s = useScale();
  return (
    <Tile
      s={s}
      testId={'tool-tile-' + tool.toolId}
      label={tool.title}
      icon={<CircleIcon src={assetUrl(tool.icon)} size={s.w(70)} drawing={{ scale: tool.iconScale, shrinkToFit: true }} background={cssColor(tool.iconColor)} />}
      title={tool.title}
      titleFont="IRANSansFNumBold"
      price={tool.price}
      views={viewsText(tool.toolId, tool.viewsSuffix)}
      onTap={() => openToolFromHome(tool.toolId, coinCount)}
      onDetails={() => openToolDetails(tool)}
    />
  );
}

/** A tool section: heading row, then three rows of three tiles. */
export function ToolSection({
  section,
  heading,
  tools,
  seeAll,
  coinCount,
}: {
  /**
   * Written to data-section, the attribute by which the tests find the section.
   */
  section: string;
  heading: string;
  tools: ToolEntry[];
  /**
   * The list page must accept the balance as a prop, because "see all" passes it on. That page
   * slides in from the left, the opposite way to a tool page.
   */
  seeAll: ComponentType<{ coinCount: CoinCount }>;
  coinCount: CoinCount;
}) {
  const s = useScale();
  // Cuts the list at 0, 3 and 6, so nine tools give indexes 0-2, 3-5 and 6-8. A tenth tool would
  // not be drawn, and a shorter list leaves the last rows short or empty. Adding tools therefore
  // means changing these offsets too.
  const rows = [0, 3, 6].map((i) => tools.slice(i, i + 3).map((t) => <ToolTile key={t.toolId} tool={t} coinCount={coinCount} />));
  return (
    <section data-section={section} dir="rtl">
      <SectionHeading s={s} title={heading} onSeeAll={() => void nav.push(seeAll, { coinCount }, { transition: 'ltr', durationMs: 300, dedupe: true })} />
      <TileStrip s={s} rows={rows} />
    </section>
  );
}

export const CONTENT_HEADING = 'تولید محتوا با هوش مصنوعی:';

export function ContentToolSection({ coinCount }: { coinCount: CoinCount }) {
  // Only the section name, heading, entries and list page are particular to this section; layout
  // and navigation come from ToolSection, so a change there reaches each section built on it.
  return <ToolSection section="content-tools" heading={CONTENT_HEADING} tools={contentTools} seeAll={pages.Seemorecreatingcontentwithai} coinCount={coinCount} />;
}
