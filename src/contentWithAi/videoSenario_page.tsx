// Writes a scenario for a video.
import { ToolFrame, type ToolPageProps } from './tool_frame';
import { creativityGroup, languageGroup, type ToolDescription } from './tool_description';

export const videoSenarioTool: ToolDescription = {
  page: 'videoSenario',
  toolId: 'VideoSenario',
  title: 'سناریو نویس ویدئو',
  inputs: [{ controller: '_input_controller', label: 'توضیحات:', hint: 'موضوعی که برای آن نیاز به سناریو ویدئو دارید، با جزئیات وارد کنید.', minLines: 5, maxLines: 20 }],
  groups: [creativityGroup(), languageGroup('Persian')],
  request: [
    { key: 'description', input: '_input_controller' },
    // This tool's backend prompt takes creativity as a JSON number.
    { key: 'creativity', group: '_creativity_controller', as: 'number' },
    { key: 'lang', group: '_lang_controller', as: 'text' },
  ],
  question: ['description'],
  sendLabel: 'تولید سناریو',
  sendHint: { text: 'با کلیک مجدد دکمه تولید سناریو می توانید با توضیحات قبل، خروجی جدید دریافت کنید.', fontSize: 16.4 },
  outputLabel: 'خروجی:',
  help: { animation: 'videosenario', frameHeight: 1270 },
  logs: { busy: 'is_typing', step1Failed: ['in else', '$body'] },
};

export function videoSenario({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={videoSenarioTool} coinCount={coinCount} />;
}
