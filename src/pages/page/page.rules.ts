import type { Lang } from '../../core/translate';
import type { InfoPage, QuestionsAndAnswers } from '../../core/models';

/** What the screen shows of a loaded page: the record in the display language and its questions. */
export interface ShownPage {
  /** Title and body in the display language (the Myanmar texts moved into `title`/`content`). */
  page: InfoPage;
  /** The question and answer pairs; empty for every page but the FAQs, which then shows a card. */
  faqs: QuestionsAndAnswers;
}

/** Whether an answer's `page` is a record the screen can show. */
export function isInfoPage(value: unknown): value is InfoPage {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The pairs of a body, each as two texts; a body that is no list holds none. */
function pairsOf(content: unknown): QuestionsAndAnswers {
  if (!Array.isArray(content)) return [];
  return content
    .filter((pair): pair is unknown[] => Array.isArray(pair))
    .map((pair) => [text(pair[0]), text(pair[1])]);
}

/**
 * The page as shown in `lang`: in Myanmar the Myanmar title and body take the place of the
 * English ones, so the header, the heading and the card all show them. Only the page "faqs" lists
 * questions.
 */
export function shownPage(record: InfoPage, lang: Lang, pagename: string): ShownPage {
  const page: InfoPage =
    lang === 'mm' ? { ...record, title: record.mm_title, content: record.mm_content } : record;
  return { page, faqs: pagename === 'faqs' ? pairsOf(page.content) : [] };
}

/** The body shown in the card: the page's markup text, or nothing when it is a list or absent. */
export function cardBody(page: InfoPage | null): string {
  return text(page?.content);
}

/** The open question after tapping `index`: the open one closes, any other opens alone. */
export function toggleGroup(shown: number | null, index: number): number | null {
  return shown === index ? null : index;
}
