import { reactive } from 'vue';
import type { NewsApiService } from '../services/api/newsApiService';
import type { ArticleContent } from '../services/api/records/news';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { Logger } from '../services/logService';

export interface ArticleCtrlDeps {
  articleId: string;
  newsApiService: NewsApiService;
  imgService: ImgService;
  gaService: GaService;
  logger: Logger;
}

/** One article in full. */
export function createArticleCtrl(deps: ArticleCtrlDeps) {
  const state = reactive<{ article: ArticleContent | null }>({ article: null });

  async function open(): Promise<void> {
    deps.gaService.trackView('article');
    try {
      const answer = await deps.newsApiService.getArticle(deps.articleId);
      const article =
        typeof answer === 'object'
          ? (answer.data as { ArticleContent?: unknown } | null)?.ArticleContent
          : undefined;
      if (typeof article !== 'object' || article === null) return;
      const content = article as ArticleContent;
      state.article = {
        ...content,
        image_path: content.image_path ? deps.imgService.getImgFullPath(content.image_path) : '',
      };
    } catch (error) {
      deps.logger.log('Article unavailable:', error);
    }
  }

  return { state, open, dispose: () => undefined };
}

export type ArticleCtrl = ReturnType<typeof createArticleCtrl>;
