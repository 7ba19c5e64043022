/*
 * Loads one article and holds it, with its loading and failure flags, in one reactive state
 * object. Opening tracks a view and then loads; a retry runs the load alone, so it is not tracked
 * again.
 */
import { reactive } from 'vue';
import type { NewsApiService } from '../services/api/newsApiService';
import type { ArticleContent } from '../services/api/records/news';
import type { ExceptionHandler } from '../services/exceptionHandler';
import { triageFailures } from '../services/failures';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { Logger } from '../services/logService';

export interface ArticleCtrlDeps {
  articleId: string;
  newsApiService: NewsApiService;
  imgService: ImgService;
  gaService: GaService;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/** One article in full. */
export function createArticleCtrl(deps: ArticleCtrlDeps) {
  const triage = triageFailures(
    (failure) => deps.exceptionHandler.handle(failure),
    (...line) => deps.logger.log(...line),
  );
  const state = reactive<{
    article: ArticleContent | null;
    /** The article could not be loaded and none is shown. */
    load_failed: boolean;
    /** The article is on its way. */
    loading: boolean;
  }>({ article: null, load_failed: false, loading: false });

  async function open(): Promise<void> {
    deps.gaService.trackView('article');
    await load();
  }

  async function load(): Promise<void> {
    state.load_failed = false;
    state.loading = true;
    try {
      const answer = await deps.newsApiService.getArticle(deps.articleId);
      // An answer that is not an object, or one without the article, gives undefined here and ends
      // in the log line below, not in the catch.
      const content = typeof answer === 'object' ? answer.data?.ArticleContent : undefined;
      if (content) {
        // Spreads into a new object, so the answer keeps its own image path; an empty path stays
        // empty.
        state.article = {
          ...content,
          image_path: content.image_path ? deps.imgService.getImgFullPath(content.image_path) : '',
        };
      } else {
        deps.logger.log('Article unreadable');
      }
    } catch (error) {
      triage('Article unavailable:', error);
    }
    state.loading = false;
    // Judged by what is held, not by this attempt: a reload that fails after an earlier success
    // keeps the old article and leaves this false.
    state.load_failed = state.article === null;
  }

  return { state, open, retry: load, dispose: () => undefined };
}

export type ArticleCtrl = ReturnType<typeof createArticleCtrl>;
