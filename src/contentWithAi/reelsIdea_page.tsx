// Proposes ideas for a reel, a short video.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from './tool_description';

export const reelsIdeaTool: ToolDescription = {
  page: 'reelsIdea',
  toolId: 'ReelsIdea',
  title: 'ایده ریلز',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به ایده ریل دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [creativityGroup(), languageGroup('Persian')],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'creativity', group: '_creativity_controller', as: 'text' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید ایده',
  sendHint: { text: 'با کلیک مجدد دکمه تولید ایده می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'reelsidea', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

export function reelsIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={reelsIdeaTool} coinCount={coinCount} />;
}
