// Writes an e-mail on a described subject in a chosen tone.
import { ToolFrame, type ToolPageProps } from '../contentWithAi/tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from '../contentWithAi/tool_description';

export const emailAssistTool: ToolDescription = {
  page: 'emailAssist',
  toolId: 'EmailAssistant',
  title: 'دستیار ایمیل',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به ایمیل دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    {
      controller: '_tone_controller',
      label: 'لحن:',
      chips: [
        { label: 'رسمی', value: 'Official' },
        { label: 'دوستانه', value: 'friendly' },
      ],
      default: 'Official',
      icon: 'tonality',
      chipFont: 'IRANSansFNumRegular',
    },
  ],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'creativity', group: '_creativity_controller', as: 'text' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
    { key: 'tone', group: '_tone_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید ایمیل',
  sendHint: { text: 'با کلیک مجدد دکمه تولید ایمیل می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'email', frameHeight: 1350 },
};

export function emailAssist({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={emailAssistTool} coinCount={coinCount} />;
}
