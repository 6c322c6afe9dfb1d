// Writes slogans for a described subject.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, type ToolDescription } from '@/tools/tool_description';

/**
 * Creativity and language are the only groups, so describedRequest gets no additional key; a
 * further group would need its own entry passed after 'number', as the e-mail tool does with its
 * tone.
 */
export const sloganGenTool: ToolDescription = {
  page: 'sloganGen',
  toolId: 'Slogan',
  title: 'تولید کننده شعار',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به شعار دارید، با جزئیات وارد کنید.')],
  groups: [creativityGroup(), languageGroup('Persian')],
  // This tool's backend prompt takes creativity as a JSON number.
  request: describedRequest('number'),
  question: ['description'],
  ...sendAgain('تولید شعار', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'slogan', frameHeight: 1330 },
};

/**
 * Only coinCount differs between renders; the description stays the same object.
 */
export function sloganGen({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={sloganGenTool} coinCount={coinCount} />;
}
