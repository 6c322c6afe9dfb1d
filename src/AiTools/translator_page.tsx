// Translates a text between Persian, English, German and Spanish through the backend's prompt job.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { languageGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * Source and target are two groups of the same kind, told apart only by their controllers; giving
 * both the same name would leave inlang and outlang reading one choice. They are built with
 * 'english' and 'Persian', so the untouched page translates from English to Persian. Nothing in
 * this description keeps a user from choosing the same language twice.
 */
export const translatorTool: ToolDescription = {
  page: 'translator',
  toolId: 'Translator',
  title: 'مترجم',
  inputs: [{ controller: '_input_controller', label: 'متن اولیه:', hint: 'متنی که نیاز به ترجمه دارد، وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    languageGroup('english', { controller: '_inlang_controller', label: 'زبان مبدا:', layout: 'stacked', labelFontSize: 25 }),
    languageGroup('Persian', { controller: '_outlang_controller', label: 'زبان مقصد:', layout: 'stacked', labelFontSize: 25 }),
  ],
  request: [
    { key: 'input', input: '_input_controller' },
    { key: 'inlang', group: '_inlang_controller', as: 'text' },
    { key: 'outlang', group: '_outlang_controller', as: 'text' },
  ],
  question: ['input'],
  sendLabel: 'ترجمه',
  outputLabel: 'متن ترجمه شده:',
  help: { animation: 'translate', frameHeight: 1200 },
};

export function translator({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={translatorTool} coinCount={coinCount} />;
}
