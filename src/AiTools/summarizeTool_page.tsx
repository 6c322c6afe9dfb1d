// Summarises a text.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { DESCRIPTION_KEY, descriptionInput, LANG_KEY, languageGroup, sendAgain, type ToolDescription } from '@/tools/tool_description';

/**
 * The name ends in Tool twice because the component below already takes summarizeTool. There is no
 * creativity group here, so the request is listed from the two shared keys and not built with
 * describedRequest.
 */
export const summarizeToolTool: ToolDescription = {
  page: 'summarizeTool',
  toolId: 'TextSummarising',
  title: 'خلاصه ساز متون',
  inputs: [descriptionInput('متنی که نیاز به خلاصه سازی دارد، وارد کنید.')],
  groups: [languageGroup('Persian')],
  request: [DESCRIPTION_KEY, LANG_KEY],
  question: ['description'],
  ...sendAgain('خلاصه سازی', 16.3),
  outputLabel: 'خروجی:',
  help: { animation: 'summary', frameHeight: 1300 },
};

export function summarizeTool({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={summarizeToolTool} coinCount={coinCount} />;
}
