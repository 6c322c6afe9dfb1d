// Proposes attractive titles for a video, a post, a reel or an article.
import { ToolFrame, type ToolPageProps } from '@/tools/tool_frame';
import { creativityGroup, describedRequest, descriptionInput, languageGroup, sendAgain, TYPE_KEY, typeGroup, type ToolDescription } from '@/tools/tool_description';

/**
 * The value after the chips is 'blog', the last of the four, so the choice is matched by value and
 * not by position. The article chip also carries 'blog', not 'article'; a rename must touch both
 * places. TYPE_KEY is what adds the type to the described request.
 */
export const titleGeneratorTool: ToolDescription = {
  page: 'titleGenerator',
  toolId: 'AttractiveTitle',
  title: 'تولید کننده عنوان جذاب',
  inputs: [descriptionInput('موضوعی که برای آن نیاز به عنوان جذاب دارید، با جزئیات وارد کنید.')],
  groups: [
    creativityGroup(),
    languageGroup('Persian'),
    typeGroup(
      'مناسب برای:',
      [
        { label: 'ویدئو', value: 'video' },
        { label: 'پست', value: 'post' },
        { label: 'ریلز', value: 'reel' },
        { label: 'مقاله', value: 'blog' },
      ],
      'blog',
      'category',
    ),
  ],
  request: describedRequest('text', TYPE_KEY),
  question: ['description'],
  ...sendAgain('تولید عنوان', 16.5),
  outputLabel: 'خروجی:',
  help: { animation: 'titleGen', frameHeight: 1250 },
  logs: { busy: 'is_typing' },
};

export function titleGenerator({ coinCount }: ToolPageProps) {
  return <ToolFrame tool={titleGeneratorTool} coinCount={coinCount} />;
}
