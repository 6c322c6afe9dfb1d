// Looks a word up between two languages: its meaning, antonyms or example sentences.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { languageGroup, TYPE_KEY, typeGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * Request entries and controls are tied together by controller name, so a rename has to be made in
 * both places. With two language groups on one page, each needs a controller of its own: fromLang
 * reads '_inlang_controller', built with 'english', and toLang reads '_outlang_controller', built
 * with 'Persian'. The question list names request keys, hence 'word' and not '_input_controller'.
 */
export const dictionaryTool: ToolDescription = {
  page: 'dictionary',
  toolId: 'Dictionary',
  title: 'فرهنگ لغت',
  inputs: [{ controller: '_input_controller', label: 'کلمه:', hint: 'کلمه ای که نیاز به توضیح دارد، وارد کنید.', minLines: 2, maxLines: 20 }],
  groups: [
    languageGroup('english', { controller: '_inlang_controller', label: 'زبان مبدا:', layout: 'stacked' }),
    languageGroup('Persian', { controller: '_outlang_controller', label: 'زبان مقصد:', layout: 'stacked' }),
    typeGroup(
      'گزینه های خروجی:',
      [
        { label: 'معنی', value: 'meaning' },
        { label: 'متضاد', value: 'antonyms' },
        { label: 'مثال در جمله', value: 'examples' },
        { label: 'همه موارد', value: 'all' },
      ],
      'all',
      'sortLetters',
      'stacked',
    ),
  ],
  request: [
    { key: 'word', input: '_input_controller' },
    { key: 'fromLang', group: '_inlang_controller', as: 'text' },
    { key: 'toLang', group: '_outlang_controller', as: 'text' },
    TYPE_KEY,
  ],
  question: ['word'],
  sendLabel: 'جست و جو',
  sendHint: { text: 'با کلیک مجدد دکمه جستجو می توانید خروجی جدید دریافت کنید.', fontSize: 19 },
  outputLabel: 'خروجی:',
  help: { animation: 'dic', frameHeight: 1225 },
};

/**
 * The lower-case name matters: JSX reads a tag written as dictionary as an HTML element, so this
 * component must be rendered through a variable or createElement.
 */
export function dictionary({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={dictionaryTool} coinCount={coinCount} />;
}
