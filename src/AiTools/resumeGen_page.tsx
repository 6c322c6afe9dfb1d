// Writes a résumé from personal information and skills: the one tool with two input fields.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { languageGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * Two inputs mean two controllers, and each one feeds its own request key: '_personal_controller'
 * goes to personaldescription, '_skill_controller' to skill. The question lists both keys, so a
 * renamed key must be changed there as well. In logs, '$status' and '$body' stand in ordinary
 * quotes, so JavaScript fills in nothing here and ToolFrame receives those exact characters.
 */
export const resumeGenTool: ToolDescription = {
  page: 'resumeGen',
  toolId: 'CvMaker',
  title: 'ایجاد کننده رزومه',
  inputs: [
    { controller: '_personal_controller', label: 'اطلاعات فردی:', hint: 'اسم، فامیل،سن، رشته و... وارد کنید.', minLines: 3, maxLines: 20 },
    { controller: '_skill_controller', label: 'مهارت ها:', hint: 'مهارت های خود را وارد کنید.', minLines: 5, maxLines: 20 },
  ],
  groups: [languageGroup('Persian')],
  request: [
    { key: 'personaldescription', input: '_personal_controller' },
    { key: 'skill', input: '_skill_controller' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['personaldescription', 'skill'],
  sendLabel: 'ایجاد رزومه',
  sendHint: { text: 'با زدن بر روی دکمه ایجاد رزومه می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'cv', frameHeight: 1300 },
  logs: {
    press: 'pressed',
    busy: 'returned',
    invalid: 'error in validate',
    requestMap: true,
    step1Ok: 'in',
    step1Failed: ['$status', '$body', 'in else error'],
  },
};

/**
 * The description is built once when the module loads, so all renders share one object, which must
 * not be changed in place.
 */
export function resumeGen({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={resumeGenTool} coinCount={coinCount} />;
}
