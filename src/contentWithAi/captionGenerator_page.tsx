// Writes a caption for a post, with or without emoji and hashtags.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type Chip, type ToolDescription } from './tool_description';

// "Yes" is one blank, not the empty text, so the completeness test lets it through.
const YES_NO: readonly Chip[] = [
  { label: 'بله', value: ' ' },
  { label: 'خیر', value: 'NO' },
];

export const captionGeneratorTool: ToolDescription = {
  page: 'captionGenerator',
  toolId: 'CaptionGenerator',
  title: 'تولید کننده کپشن',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به کپشن دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    { controller: '_emoji_controller', label: 'ایموجی:', chips: YES_NO, default: ' ', icon: 'smile', chipFont: 'IRANSansFNumRegular', shareRowWithNext: true },
    { controller: '_hashtag_controller', label: 'هشتگ:', chips: YES_NO, default: ' ', icon: 'hash', chipFont: 'IRANSansFNumRegular' },
  ],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'emoji', group: '_emoji_controller', as: 'text' },
    { key: 'hashtag', group: '_hashtag_controller', as: 'text' },
    { key: 'creativity', group: '_creativity_controller', as: 'text' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید کپشن',
  sendHint: { text: 'با کلیک مجدد دکمه تولید کپشن می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'captionGen', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

export function captionGenerator({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={captionGeneratorTool} coinCount={coinCount} />;
}
