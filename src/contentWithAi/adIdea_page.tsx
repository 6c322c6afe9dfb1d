// Proposes advertising ideas for a topic, for a story, a post or a reel.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, TYPE_KEY, typeGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * The page name 'adIdea' and the toolId 'PromotionIdea' differ, so one cannot stand in for the
 * other. The 'story' after the chips repeats a chip value and must change with it; TYPE_KEY goes
 * with the type group.
 */
export const adIdeaTool: ToolDescription = {
  page: 'adIdea',
  toolId: 'PromotionIdea',
  title: 'ایده تبلیغات',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به ایده تبلیغات دارید، با جزئیات وارد کنید.')],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    typeGroup(
      'مناسب برای:',
      [
        { label: 'استوری', value: 'story' },
        { label: 'پست', value: 'post' },
        { label: 'ریلز', value: 'reel' },
      ],
      'story',
      'plusCircle',
    ),
  ],
  request: describedRequest('text', TYPE_KEY),
  question: ['description'],
  ...sendAgain('تولید ایده', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'adidea', frameHeight: 1350 },
  logs: { busy: 'is_typing' },
};

/**
 * JSX reads a lower-case tag as a built-in element, so render this through a capitalised variable.
 */
export function adIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={adIdeaTool} coinCount={coinCount} />;
}
