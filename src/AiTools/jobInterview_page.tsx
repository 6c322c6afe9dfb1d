// Prepares for a job interview: the questions an interviewer may ask about the skills a job asks for.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { languageGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * Both the difficulty chips and their default work by value, not by the Persian label: 'medium'
 * selects the second chip, and 'very hard' is a single value with a space in it. The lang entry
 * reads '_lang_controller', a name that is not set in this description; it has to be the one
 * languageGroup uses when the options carry only a layout. Passing another controller there means
 * changing the request entry too.
 */
export const jobInterviewTool: ToolDescription = {
  page: 'jobInterview',
  toolId: 'JobInterview',
  title: 'شبیه ساز مصاحبه شغلی',
  inputs: [{ controller: '_input_controller', label: 'مهارت ها:', hint: 'مهارت هایی که در شرح عنوان شغلی نوشته شده است، وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [
    {
      controller: '_hardness_controller',
      label: 'سطح سوالات مصاحبه:',
      chips: [
        { label: 'ساده', value: 'easy' },
        { label: 'متوسط', value: 'medium' },
        { label: 'سخت', value: 'hard' },
        { label: 'خیلی سخت', value: 'very hard' },
      ],
      default: 'medium',
      icon: 'height',
      chipFont: 'IRANSansRegular',
      layout: 'stacked',
    },
    languageGroup('Persian', { layout: 'stacked' }),
  ],
  request: [
    { key: 'skill', input: '_input_controller' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
    { key: 'hardness', group: '_hardness_controller', as: 'text' },
  ],
  question: ['skill'],
  sendLabel: 'تولید سوال',
  sendHint: { text: 'با کلیک مجدد دکمه بالا می توانید با مهارت های قبلی، سوالات جدید دریافت کنید.', fontSize: 17.7, align: 'start' },
  outputLabel: 'خروجی:',
  help: { animation: 'jobinterview', frameHeight: 1340 },
};

/**
 * Takes only coinCount from the props; everything else the frame shows comes from the constant
 * above.
 */
export function jobInterview({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={jobInterviewTool} coinCount={coinCount} />;
}
