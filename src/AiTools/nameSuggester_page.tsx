// Proposes a chosen number of names for a described subject.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { countChips, creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, textKey, type ToolDescription } from '@/tools/tool_description';

/**
 * The default is the number 5, not the string '5', and it has to be one of the counts given to
 * countChips: 2, 5, 10 or 20. Removing 5 from that list calls for a new default. The chosen count
 * reaches the request through textKey, which names the same '_num_controller' as the group.
 */
export const nameSuggesterTool: ToolDescription = {
  page: 'nameSuggester',
  toolId: 'NameSuggest',
  title: 'پیشنهاد دهنده نام',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به نام دارید، با جزئیات وارد کنید.')],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    {
      controller: '_num_controller',
      label: 'تعداد پیشنهاد:',
      chips: countChips(2, 5, 10, 20),
      default: 5,
      icon: 'hash',
      chipFont: 'IRANSansFNumRegular',
    },
  ],
  request: describedRequest('text', textKey('num', '_num_controller')),
  question: ['description'],
  ...sendAgain('تولید نام', 17),
  outputLabel: 'خروجی:',
  help: { animation: 'namesuggestor', frameHeight: 1250 },
};

export function nameSuggester({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={nameSuggesterTool} coinCount={coinCount} />;
}
