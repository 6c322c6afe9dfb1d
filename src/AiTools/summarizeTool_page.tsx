// Summarises a text.
import { ToolFrame, type ToolPageProps } from '../contentWithAi/tool_frame';
import { languageGroup, type ToolDescription } from '../contentWithAi/tool_description';

export const summarizeToolTool: ToolDescription = {
  page: 'summarizeTool',
  toolId: 'TextSummarising',
  title: 'خلاصه ساز متون',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'متنی که نیاز به خلاصه سازی دارد، وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [languageGroup('Persian')],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'خلاصه سازی',
  sendHint: { text: 'با کلیک مجدد دکمه خلاصه سازی می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.3 },
  outputLabel: 'خروجی:',
  help: { animation: 'summary', frameHeight: 1300 },
};

export function summarizeTool({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={summarizeToolTool} coinCount={coinCount} />;
}
