// Proposes ideas for blogging in stories.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, ideaCountGroup, languageGroup, sendAgain, textKey, type ToolDescription } from '@/tools/tool_description';

/**
 * The 'num' entry is tied to '_res_number_controller' by a plain string, so if that controller is
 * renamed the string here has to follow. The keys written after the sendAgain spread win over any
 * it might set.
 */
export const bloggeryIdeaTool: ToolDescription = {
  page: 'bloggeryIdea',
  toolId: 'StoryBlogging',
  title: 'ایده بلاگری در استوری',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به ایده بلاگری دارید، با جزئیات وارد کنید.')],
  groups: [creativityGroup(), languageGroup('Persian'), ideaCountGroup('hashOutlined')],
  request: describedRequest('text', textKey('num', '_res_number_controller')),
  question: ['description'],
  ...sendAgain('تولید ایده', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'bloggeryidea', frameHeight: 1260 },
  logs: { busy: 'is_typing' },
};

/**
 * Only coinCount varies between renders; the description is one constant object.
 */
export function bloggeryIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={bloggeryIdeaTool} coinCount={coinCount} />;
}
