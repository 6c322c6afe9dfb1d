// Writes a scenario for a video.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, type ToolDescription } from '@/tools/tool_description';

/**
 * Built once when the module loads, so it holds nothing that belongs to a single visit. The spread
 * of sendAgain stands before outputLabel, help and logs: if it ever returned one of those keys,
 * the value written here would win.
 */
export const videoSenarioTool: ToolDescription = {
  page: 'videoSenario',
  toolId: 'VideoSenario',
  title: 'سناریو نویس ویدئو',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به سناریو ویدئو دارید، با جزئیات وارد کنید.')],
  groups: [creativityGroup(), languageGroup('Persian')],
  // This tool's backend prompt takes creativity as a JSON number.
  request: describedRequest('number'),
  question: ['description'],
  ...sendAgain('تولید سناریو', 16.4),
  outputLabel: 'خروجی:',
  help: { animation: 'videosenario', frameHeight: 1270 },
  logs: { busy: 'is_typing', step1Failed: ['in else', '$body'] },
};

/**
 * Passing the same module constant at every render keeps the tool prop's identity stable.
 */
export function videoSenario({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={videoSenarioTool} coinCount={coinCount} />;
}
