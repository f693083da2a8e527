import { Fragment, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { useTr } from '../../common/localization_provider';
import { IonContent } from '@ionic/react';
import { useNotifierInTransition } from '../../common/notifier_hooks';
import type { SeasonalArticle, SeasonalItem } from '../../models/seasonal_wellness';
import { NavigatorUtils } from '../../router/navigator_utils';
import { safeImageUrl } from '../../utils/media_url';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { PictureBox } from '../../widgets/picture_box';
import { CachedImage } from '../../widgets/cached_image';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { dashedLineHeight, seasonalSubLine, sectionHeightEstimate } from './seasonal_layout';
import { subLineWords } from './seasonal_rules';
import { SeasonalWellnessViewModel } from './seasonal_wellness_view_model';
import { ContentTitleBar } from '../page_chrome';
import './seasonal_wellness_page.css';

export type SeasonalWellnessPageProps = Record<string, never>;

/** The solar-term sections as a timeline, each with a two-column grid of its articles. */
export function SeasonalWellnessPage(_props: SeasonalWellnessPageProps) {
  const t = useTr();
  const [model] = useState(() => new SeasonalWellnessViewModel());
  useNotifierInTransition(model);

  useEffect(() => {
    void model.fetchSeasonalData();
    return () => model.dispose();
  }, [model]);

  return (
    <>
      <ContentTitleBar title={t('category_seasons')} showBack>
        <KeptNoticeBar notice={model.keptNotice} />
      </ContentTitleBar>
      <IonContent className="seasonal-wellness-page">
        {model.seasonalItems.length > 0 && <PullToRefresh onRefresh={() => model.fetchSeasonalData(true)} />}
        <ScreenStateView state={model.screenState} onRetry={() => void model.fetchSeasonalData()}>
          {() => <SeasonalTimeline items={model.seasonalItems} current={model.currentTermIndex} />}
        </ScreenStateView>
      </IonContent>
    </>
  );
}

/** Room above the current term once the page has scrolled to it. */
const CURRENT_TERM_MARGIN_PX = 12;

/** The sections in server order; opens scrolled to the term under way today, which is marked. */
function SeasonalTimeline({ items, current }: { items: readonly SeasonalItem[]; current: number }) {
  const currentSection = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    // Once, when the sections first appear. Only the page's own scroller moves: near the end of the
    // list it stops at its bottom, and nothing around the page is shifted.
    const section = currentSection.current;
    const content = section?.closest('ion-content');
    if (!section || !content) return;
    void content.getScrollElement().then((scroller) => {
      const align = () => {
        const offset = section.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.scrollTop += offset - CURRENT_TERM_MARGIN_PX;
      };
      align();
      // The terms around it are laid out only once near the screen, and may come out taller or
      // shorter than estimated (a larger text size, longer titles): aligned again once they are.
      requestAnimationFrame(() => requestAnimationFrame(align));
    });
  }, []);
  return (
    <ol className="seasonal-timeline">
      {items.map((item, index) => (
        <SeasonalSection
          key={`${index}_${item.name}`}
          ref={index === current ? currentSection : undefined}
          item={item}
          isCurrent={index === current}
          isLast={index === items.length - 1}
        />
      ))}
    </ol>
  );
}

function SeasonalSection({
  item,
  isCurrent,
  isLast,
  ref,
}: {
  item: SeasonalItem;
  isCurrent: boolean;
  isLast: boolean;
  ref?: Ref<HTMLLIElement>;
}) {
  const t = useTr();
  return (
    <li
      ref={ref}
      className={isCurrent ? 'seasonal-section seasonal-section--current' : 'seasonal-section'}
      aria-current={isCurrent ? 'date' : undefined}
      style={{ '--section-estimate': `${sectionHeightEstimate(item.items.length)}px` } as CSSProperties}
    >
      <div className="seasonal-rail">
        <h2 className="seasonal-name">{item.name}</h2>
        <SubLine text={seasonalSubLine(item.tip)} />
        {isCurrent && <span className="seasonal-current-mark">{t('current_term')}</span>}
        <span className="seasonal-dot" aria-hidden="true" />
        {!isLast && (
          <span
            className="seasonal-dashed-line"
            style={{ height: dashedLineHeight(item.items.length) }}
            aria-hidden="true"
          />
        )}
      </div>
      {item.items.length === 0 ? (
        <div className="seasonal-grid-empty" />
      ) : (
        <ul className="seasonal-grid">
          {item.items.map((article, index) => (
            <li key={`${article.id}_${index}`}>
              <SeasonalArticleCard article={article} />
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/** The sub-line wraps, when it must, only between its words: never inside a date, "前后" or a term. */
function SubLine({ text }: { text: string }) {
  return (
    <p className="seasonal-sub-line">
      {subLineWords(text).map((word, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <span>{word}</span>
        </Fragment>
      ))}
    </p>
  );
}

function SeasonalArticleCard({ article }: { article: SeasonalArticle }) {
  const picture = safeImageUrl(article.thumb);
  const onTap = () => {
    if (article.type === 1) void NavigatorUtils.push('/article_detail', { articleId: article.id });
  };
  return (
    <button type="button" className="seasonal-card" onClick={onTap}>
      <span className="seasonal-card-picture">
        <CachedImage
          imageUrl={picture}
          fit="cover"
          placeholder={<PictureBox kind={picture === '' ? 'none' : 'loading'} />}
          errorView={<PictureBox kind="failed" />}
          disableFade
        />
      </span>
      <span className="seasonal-card-title">{article.title}</span>
    </button>
  );
}
