// Proposes ideas for a reel, a short video.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, type ToolDescription } from '@/tools/tool_description';

/**
 * No key is added to the described request, as there is no group beyond creativity and language.
 * The 'text' form is not interchangeable with the 'number' that the post idea tool passes for its
 * own backend prompt.
 */
export const reelsIdeaTool: ToolDescription = {
  page: 'reelsIdea',
  toolId: 'ReelsIdea',
  title: 'ایده ریلز',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به ایده ریل دارید، با جزئیات وارد کنید.')],
  groups: [creativityGroup(), languageGroup('Persian')],
  request: describedRequest('text'),
  question: ['description'],
  ...sendAgain('تولید ایده', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'reelsidea', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

export function reelsIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={reelsIdeaTool} coinCount={coinCount} />;
}
