import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import { useNotifierInTransition } from '../../common/notifier_hooks';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { ArticleHtml } from './article_html';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { whenIdle } from '../../utils/when_idle';
import { ContentTitleBar, DisclaimerBox, useOpenUrl, useSharePage } from '../page_chrome';
import { useLibraryEntry } from '../../common/use_library_entry';
import { safeImageUrl } from '../../utils/media_url';
import type { ContentListRef } from '../../router/route_paths';
import type { ArticleDetailData } from '../../models/article_detail';
import { RelatedReading } from './related_reading';
import { ReadAloud } from './read_aloud';
import { bylineOf } from './related_reading_rules';
import './article_detail_page.css';

/** How long after the article is shown its view is reported: past the page's slide-in and first pictures. */
const REPORT_DELAY_MS = 1_000;

export interface ArticleDetailPageProps {
  articleId: number;
  /** The list it was opened from, when known. */
  list?: ContentListRef;
}

/** What "朗读" reads of an article, in order: its title, introduction and the body's blocks. */
const ARTICLE_PARAGRAPHS = [
  '.article-detail-title',
  '.article-detail-intro',
  '.article-html p',
  '.article-html li',
  '.article-html h1',
  '.article-html h2',
  '.article-html h3',
  '.article-html h4',
].join(', ');

/** Who wrote the article and when, under its title, when the record says. */
function ArticleByline({ detail, languageTag }: { detail: ArticleDetailData; languageTag: string }) {
  const { author, date } = bylineOf(detail.authorName, detail.authorTitle, detail.publishDate, languageTag);
  if (author === '' && date === '') return null;
  return (
    <p className="article-detail-byline" data-testid="article-byline">
      {author !== '' && <span className="article-detail-byline__author">{author}</span>}
      {date !== '' && <time dateTime={detail.publishDate.trim()}>{date}</time>}
    </p>
  );
}

/**
 * One article: title, byline, introduction, HTML body, the disclaimer built from its tips, and
 * "相关阅读" from its category.
 */
export function ArticleDetailPage({ articleId, list }: ArticleDetailPageProps) {
  const t = useTr();
  // Created once: a page kept alive may later be rendered with another page's inputs.
  const [model] = useState(() => new ArticleDetailViewModel(articleId));
  useNotifierInTransition(model);
  const openUrl = useOpenUrl();
  const sharePage = useSharePage();
  const articleRef = useRef<HTMLElement>(null);

  useEffect(() => {
    let shown = true;
    void model.init().then(() => {
      // The view is reported once, after a first load that brought the article; the report waits
      // until the article is on screen and the page is idle, so it never delays the article itself.
      if (shown && model.articleDetail && !model.isMissing) {
        setTimeout(() => whenIdle(() => model.reportView(), 2_000), REPORT_DELAY_MS);
      }
    });
    return () => {
      shown = false;
    };
  }, [model]);

  // A record the server no longer has offers nothing (no title, share or refresh), even when kept.
  const detail = model.isMissing ? undefined : model.articleDetail;
  // Read on the device: in the browsing history, and with a bookmark button.
  const library = useLibraryEntry(
    detail && {
      targetType: 'article',
      targetId: articleId,
      title: detail.title,
      cover: safeImageUrl(detail.thumb),
      subtitle: detail.anthor ?? '',
    },
    { visit: true },
  );
  return (
    <>
      <ContentTitleBar
        title={detail ? detail.title : t('article_detail')}
        showBack
        onShare={detail ? () => void sharePage(detail.title) : undefined}
        bookmark={library.bookmark}
      >
        <KeptNoticeBar notice={model.keptNotice} />
      </ContentTitleBar>
      <IonContent className="article-detail-page">
        {detail && <PullToRefresh onRefresh={() => model.refresh()} />}
        <ScreenStateView state={model.screenState} onRetry={() => void model.retry()}>
          {() =>
            detail && (
              <article className="article-detail" ref={articleRef}>
                <h2 className="article-detail-title">{detail.title}</h2>
                <ArticleByline detail={detail} languageTag={t.languageTag} />
                <ReadAloud target={articleRef} selector={ARTICLE_PARAGRAPHS} />
                {detail.introduction !== '' && <p className="article-detail-intro">{detail.introduction}</p>}
                {detail.detail !== '' && <ArticleHtml html={detail.detail} />}
                <DisclaimerBox tips={detail.tips} onOpenUrl={(url) => void openUrl(url)} />
                <RelatedReading articleId={articleId} themeId={detail.themeId} list={list} />
              </article>
            )
          }
        </ScreenStateView>
      </IonContent>
    </>
  );
}
