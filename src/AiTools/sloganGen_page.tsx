// Writes slogans for a described subject.
import { ToolFrame, type ToolPageProps } from '../contentWithAi/tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from '../contentWithAi/tool_description';

export const sloganGenTool: ToolDescription = {
  page: 'sloganGen',
  toolId: 'Slogan',
  title: 'تولید کننده شعار',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به شعار دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [creativityGroup(), languageGroup('Persian')],
  request: [
    { key: 'description', input: '_input_controller' },
    // This tool's backend prompt takes creativity as a JSON number.
    { key: 'creativity', group: '_creativity_controller', as: 'number' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید شعار',
  sendHint: { text: 'با کلیک مجدد دکمه تولید شعار می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.5 },
  outputLabel: 'خروجی:',
  help: { animation: 'slogan', frameHeight: 1330 },
};

export function sloganGen({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={sloganGenTool} coinCount={coinCount} />;
}
