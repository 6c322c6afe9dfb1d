// Proposes ideas for an interactive story: a this-or-that poll, a true-or-false quiz or questions.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, TYPE_KEY, typeGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * Labels are for reading and values are for the request: choosing the second chip gives
 * 'truefalse', whatever its Persian label says. The 'poll' after the list must stay equal to one
 * of the values. The type group and TYPE_KEY belong together, so remove or keep both.
 */
export const replyStoryIdeaTool: ToolDescription = {
  page: 'replyStoryIdea',
  toolId: 'ReactiveStory',
  title: 'ایده استوری تعاملی',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به ایده استوری تعاملی دارید، با جزئیات وارد کنید.')],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    typeGroup(
      'سبک:',
      [
        { label: 'این/اون', value: 'poll' },
        { label: 'درست/نادرست', value: 'truefalse' },
        { label: 'پرسشی', value: 'questions' },
      ],
      'poll',
      'check',
    ),
  ],
  request: describedRequest('text', TYPE_KEY),
  question: ['description'],
  ...sendAgain('تولید ایده', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'reactivestoryidea', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

/**
 * The exported name follows the page value 'replyStoryIdea', not the file name.
 */
export function replyStoryIdea({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={replyStoryIdeaTool} coinCount={coinCount} />;
}
