// Proposes attractive titles for a video, a post, a reel or an article.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from './tool_description';

export const titleGeneratorTool: ToolDescription = {
  page: 'titleGenerator',
  toolId: 'AttractiveTitle',
  title: 'تولید کننده عنوان جذاب',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به عنوان جذاب دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    {
      controller: '_type_controller',
      label: 'مناسب برای:',
      chips: [
        { label: 'ویدئو', value: 'video' },
        { label: 'پست', value: 'post' },
        { label: 'ریلز', value: 'reel' },
        { label: 'مقاله', value: 'blog' },
      ],
      default: 'blog',
      icon: 'category',
      chipFont: 'IRANSansFNumRegular',
    },
  ],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'creativity', group: '_creativity_controller', as: 'text' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
    { key: 'type', group: '_type_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید عنوان',
  sendHint: { text: 'با کلیک مجدد دکمه تولید عنوان می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'titleGen', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

export function titleGenerator({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={titleGeneratorTool} coinCount={coinCount} />;
}
