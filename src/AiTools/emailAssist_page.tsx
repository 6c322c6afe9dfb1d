// Writes an e-mail on a described subject in a chosen tone.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, textKey, type ToolDescription } from '@/tools/tool_description';

/**
 * The tone default has to equal a chip's value, capitals included: 'Official' matches the first
 * chip, 'official' would match none. '_tone_controller' appears in the group and in textKey, and
 * the two must stay the same. The sendAgain spread comes before outputLabel and help, so those two
 * win over any equal key it returns.
 */
export const emailAssistTool: ToolDescription = {
  page: 'emailAssist',
  toolId: 'EmailAssistant',
  title: 'دستیار ایمیل',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به ایمیل دارید، با جزئیات وارد کنید.')],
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
  request: describedRequest('text', textKey('tone', '_tone_controller')),
  question: ['description'],
  ...sendAgain('تولید ایمیل', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'email', frameHeight: 1350 },
};

export function emailAssist({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={emailAssistTool} coinCount={coinCount} />;
}
