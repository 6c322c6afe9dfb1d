// Proposes ideas for a post on a social network.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from './tool_description';

export const postIdeaTool: ToolDescription = {
  page: 'postIdea',
  toolId: 'PostIdea',
  title: 'ایده پست',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به ایده پست دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20, action: 'done' }],
  groups: [creativityGroup(), languageGroup('Persian')],
  request: [
    { key: 'description', input: '_input_controller' },
    // This tool's backend prompt takes creativity as a JSON number.
    { key: 'creativity', group: '_creativity_controller', as: 'number' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید ایده',
  sendHint: { text: 'با کلیک مجدد دکمه تولید ایده می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'post', frameHeight: 1150 },
  logs: { accepted: null },
};

export function postIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={postIdeaTool} coinCount={coinCount} />;
}
