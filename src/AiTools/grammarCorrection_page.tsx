// Corrects the grammar of a text.
import { ToolFrame, type ToolPageProps } from '../contentWithAi/tool_frame';
import { languageGroup, type ToolDescription } from '../contentWithAi/tool_description';

export const grammarCorrectionTool: ToolDescription = {
  page: 'grammarCorrection',
  toolId: 'GrammarCorrection',
  title: 'تصحیح گرامری',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'متنی که نیاز به تصحیح گرامری دارد، وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [languageGroup('english')],
  request: [
    { key: 'description', input: '_input_controller' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'بررسی گرامری',
  outputLabel: 'خروجی:',
  help: { animation: 'grammarcorrection', frameHeight: 1150 },
};

export function grammarCorrection({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={grammarCorrectionTool} coinCount={coinCount} />;
}
