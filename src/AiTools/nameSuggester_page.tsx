// Proposes a chosen number of names for a described subject.
import { ToolFrame, type ToolPageProps } from '../contentWithAi/tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from '../contentWithAi/tool_description';

export const nameSuggesterTool: ToolDescription = {
  page: 'nameSuggester',
  toolId: 'NameSuggest',
  title: 'پیشنهاد دهنده نام',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به نام دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    {
      controller: '_num_controller',
      label: 'تعداد پیشنهاد:',
      chips: [
        { label: '2 تا', value: 2 },
        { label: '5 تا', value: 5 },
        { label: '10 تا', value: 10 },
        { label: '20 تا', value: 20 },
      ],
      default: 5,
      icon: 'hash',
      chipFont: 'IRANSansFNumRegular',
    },
  ],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'creativity', group: '_creativity_controller', as: 'text' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
    { key: 'num', group: '_num_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید نام',
  sendHint: { text: 'با کلیک مجدد دکمه تولید نام می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 17 },
  outputLabel: 'خروجی:',
  help: { animation: 'namesuggestor', frameHeight: 1250 },
};

export function nameSuggester({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={nameSuggesterTool} coinCount={coinCount} />;
}
