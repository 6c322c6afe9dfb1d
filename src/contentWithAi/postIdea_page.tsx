// Proposes ideas for a post on a social network.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, type ToolDescription } from '@/tools/tool_description';

export const postIdeaTool: ToolDescription = {
  page: 'postIdea',
  toolId: 'PostIdea',
  title: 'ایده پست',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به ایده پست دارید، با جزئیات وارد کنید.', 'done')],
  groups: [creativityGroup(), languageGroup('Persian')],
  // This tool's backend prompt takes creativity as a JSON number.
  request: describedRequest('number'),
  question: ['description'],
  ...sendAgain('تولید ایده', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'post', frameHeight: 1150 },
  logs: { accepted: null },
};

export function postIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={postIdeaTool} coinCount={coinCount} />;
}
