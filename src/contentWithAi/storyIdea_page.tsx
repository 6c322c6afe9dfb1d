// Proposes ideas for stories on social networks.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, ideaCountGroup, languageGroup, sendAgain, textKey, type ToolDescription } from '@/tools/tool_description';

/**
 * The 'num' entry reads '_res_number_controller', a name given as a plain string that the compiler
 * cannot check against the count group. The logs differ from the other idea tools here: 'accepted'
 * is explicitly null and loadingBeforePoll is set, so do not copy a sibling's logs over them.
 */
export const storyIdeaTool: ToolDescription = {
  page: 'storyIdea',
  toolId: 'StoryIdea',
  title: 'ایده استوری',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به ایده استوری دارید، با جزئیات وارد کنید.')],
  groups: [creativityGroup(), languageGroup('Persian'), ideaCountGroup('hash')],
  request: describedRequest('text', textKey('num', '_res_number_controller')),
  question: ['description'],
  ...sendAgain('تولید ایده', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'storyidea', frameHeight: 1250 },
  logs: { accepted: null, busy: 'is_typing', loadingBeforePoll: true },
};

export function storyIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={storyIdeaTool} coinCount={coinCount} />;
}
