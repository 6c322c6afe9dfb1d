// Writes a caption for a post, with or without emoji and hashtags.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, creativityKey, DESCRIPTION_KEY, descriptionInput, LANG_KEY, languageGroup, sendAgain, textKey, type Chip, type ToolDescription } from '@/tools/tool_description';

// "Yes" is one blank, not the empty text, so the completeness test lets it through.
const YES_NO: readonly Chip[] = [
  { label: 'بله', value: ' ' },
  { label: 'خیر', value: 'NO' },
];

/**
 * The request is listed by hand because emoji and hashtag go between the description and
 * creativity. Each controller name appears twice, in its group and in its textKey, and both must
 * match. The default ' ' is the value of the "yes" chip: left alone, emoji is ' ', and picking
 * "no" makes it 'NO'. The emoji group shares its row with the next one, so hashtag must stay right
 * after it.
 */
export const captionGeneratorTool: ToolDescription = {
  page: 'captionGenerator',
  toolId: 'CaptionGenerator',
  title: 'تولید کننده کپشن',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به کپشن دارید، با جزئیات وارد کنید.')],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    { controller: '_emoji_controller', label: 'ایموجی:', chips: YES_NO, default: ' ', icon: 'smile', chipFont: 'IRANSansFNumRegular', shareRowWithNext: true },
    { controller: '_hashtag_controller', label: 'هشتگ:', chips: YES_NO, default: ' ', icon: 'hash', chipFont: 'IRANSansFNumRegular' },
  ],
  request: [DESCRIPTION_KEY, textKey('emoji', '_emoji_controller'), textKey('hashtag', '_hashtag_controller'), creativityKey(), LANG_KEY],
  question: ['description'],
  ...sendAgain('تولید کپشن', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'captionGen', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

export function captionGenerator({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={captionGeneratorTool} coinCount={coinCount} />;
}
