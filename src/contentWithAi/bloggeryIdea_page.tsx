// Proposes ideas for blogging in stories.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from './tool_description';

export const bloggeryIdeaTool: ToolDescription = {
  page: 'bloggeryIdea',
  toolId: 'StoryBlogging',
  title: 'ایده بلاگری در استوری',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به ایده بلاگری دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    {
      controller: '_res_number_controller',
      label: 'تعداد ایده:',
      chips: [
        { label: '3 تا', value: 3 },
        { label: '5 تا', value: 5 },
        { label: '7 تا', value: 7 },
        { label: '10 تا', value: 10 },
      ],
      default: 5,
      icon: 'hashOutlined',
      chipFont: 'IRANSansFNumRegular',
    },
  ],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'creativity', group: '_creativity_controller', as: 'text' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
    { key: 'num', group: '_res_number_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید ایده',
  sendHint: { text: 'با کلیک مجدد دکمه تولید ایده می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'bloggeryidea', frameHeight: 1260 },
  logs: { busy: 'is_typing' },
};

export function bloggeryIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={bloggeryIdeaTool} coinCount={coinCount} />;
}
