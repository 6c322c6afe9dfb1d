// Proposes ideas for an interactive story: a this-or-that poll, a true-or-false quiz or questions.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from './tool_description';

export const replyStoryIdeaTool: ToolDescription = {
  page: 'replyStoryIdea',
  toolId: 'ReactiveStory',
  title: 'ایده استوری تعاملی',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به ایده استوری تعاملی دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    {
      controller: '_type_controller',
      label: 'سبک:',
      chips: [
        { label: 'این/اون', value: 'poll' },
        { label: 'درست/نادرست', value: 'truefalse' },
        { label: 'پرسشی', value: 'questions' },
      ],
      default: 'poll',
      icon: 'check',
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
  help: { animation: 'reactivestoryidea', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

export function replyStoryIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={replyStoryIdeaTool} coinCount={coinCount} />;
}
