// Proposes advertising ideas for a topic, for a story, a post or a reel.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from './tool_description';

export const adIdeaTool: ToolDescription = {
  page: 'adIdea',
  toolId: 'PromotionIdea',
  title: 'ایده تبلیغات',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به ایده تبلیغات دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    {
      controller: '_type_controller',
      label: 'مناسب برای:',
      chips: [
        { label: 'استوری', value: 'story' },
        { label: 'پست', value: 'post' },
        { label: 'ریلز', value: 'reel' },
      ],
      default: 'story',
      icon: 'plusCircle',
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
  sendLabel: 'تولید ایده',
  sendHint: { text: 'با کلیک مجدد دکمه تولید ایده می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'adidea', frameHeight: 1350 },
  logs: { busy: 'is_typing' },
};

export function adIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={adIdeaTool} coinCount={coinCount} />;
}
