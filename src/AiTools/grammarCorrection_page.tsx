// Corrects the grammar of a text.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { DESCRIPTION_KEY, descriptionInput, LANG_KEY, languageGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * The request consists of two shared key constants, so changing either one also changes the other
 * tools that import it. The send label is set directly here, without sendAgain, and no hint is
 * given with it.
 */
export const grammarCorrectionTool: ToolDescription = {
  page: 'grammarCorrection',
  toolId: 'GrammarCorrection',
  title: 'تصحیح گرامری',
  inputs: [descriptionInput('متنی که نیاز به تصحیح گرامری دارد، وارد کنید.')],
  groups: [languageGroup('english')],
  request: [DESCRIPTION_KEY, LANG_KEY],
  question: ['description'],
  sendLabel: 'بررسی گرامری',
  outputLabel: 'خروجی:',
  help: { animation: 'grammarcorrection', frameHeight: 1150 },
};

export function grammarCorrection({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={grammarCorrectionTool} coinCount={coinCount} />;
}
