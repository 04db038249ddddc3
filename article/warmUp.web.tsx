// A few lines of body drawn once through the body renderer, out of the page, while the reader is
// still on the first view: the renderer's modules are started, its code has run once and the
// body's styles are in the page's style sheet, so that the first article tapped only draws.
import { useEffect, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { contentWidth } from '../app/ui/tokens';
import { threadStyles } from '../comments/CommentPieces';
import { CommentSection } from '../comments/CommentSection';
import { ArticleBody, mongolianTagsStyles } from './body';
import { ArticleScreen } from './ArticleScreen';
import { ArticleStyles } from './ArticleStyles';
import DetailScreen from './DetailScreen';
import EngDetailScreen from './EngDetailScreen';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

/** A body with what most articles hold: paragraphs, emphasis, a link, a quotation. */
const SAMPLE =
  '<div><p>Өнөөдөр <strong>Улаанбаатар</strong> хотод <em>бороо</em> орно.</p>' +
  '<p><a href="#">Дэлгэрэнгүй</a> &laquo;мэдээ&raquo;</p><blockquote><p>Иш татсан үг.</p></blockquote></div>';

let warmed = false;

function Done({ onDrawn }: { onDrawn(): void }) {
  useEffect(() => {
    onDrawn();
  }, [onDrawn]);
  return null;
}

/** Draws the sample body once into an element outside the page, then takes it away; once per page. */
export function warmUpArticle(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  // The article screens' modules start now too (each of their own imports as it is first used),
  // and those whose style tables an article's first drawing would otherwise build (the
  // screen's own, the thread's): a style table is made when its module starts.
  void [ArticleScreen, DetailScreen, EngDetailScreen, ArticleStyles, CommentSection, threadStyles];
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createRoot } = require('react-dom/client') as { createRoot(container: Element, options: object): Root };
    // A sample that fails to draw is no one's concern: the first article draws on its own.
    const quiet = () => {};
    const root = createRoot(document.createElement('div'), { onUncaughtError: quiet, onCaughtError: quiet, onRecoverableError: quiet });
    const width = contentWidth(Dimensions.get('window').width);
    const onDrawn = () => {
      setTimeout(() => root.unmount(), 0);
    };
    root.render(
      <>
        <ArticleBody html={SAMPLE} beautify contentWidth={width} maxImageWidth={width} tagsStyles={mongolianTagsStyles} />
        <Done onDrawn={onDrawn} />
      </>,
    );
  } catch {
    // Nothing is lost: the first article then starts the renderer itself.
  }
}
