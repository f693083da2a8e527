import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useNotifierInTransition } from '../../common/notifier_hooks';
import type { SeasonalArticle, SeasonalItem } from '../../models/seasonal_wellness';
import { NavigatorUtils } from '../../router/navigator_utils';
import { _safeImageUrl } from '../../utils/media_url';
import { ContentTitleBar } from '../../widgets/content_title_bar';
import { PictureBox } from '../../widgets/picture_box';
import { SvCacheImage } from '../../widgets/sv_cache_image';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { dashedLineHeight, seasonalSubLine } from './seasonal_layout';
import { SeasonalWellnessViewModel } from './seasonal_wellness_view_model';
import './seasonal_wellness_page.css';

export type SeasonalWellnessPageProps = Record<string, never>;

/** The solar-term sections as a timeline, each with a two-column grid of its articles. */
export function SeasonalWellnessPage(_props: SeasonalWellnessPageProps) {
  const [model] = useState(() => new SeasonalWellnessViewModel());
  useNotifierInTransition(model);

  useEffect(() => {
    void model.fetchSeasonalData();
    return () => model.dispose();
  }, [model]);

  return (
    <>
      <ContentTitleBar title="节气养生" showBack />
      <IonContent className="seasonal-wellness-page">
        <ScreenStateView state={model.screenState} onRetry={() => void model.fetchSeasonalData()}>
          {() => (
            <ol className="seasonal-timeline">
              {model.seasonalItems.map((item, index) => (
                <SeasonalSection
                  key={`${index}_${item.name}`}
                  item={item}
                  isLast={index === model.seasonalItems.length - 1}
                />
              ))}
            </ol>
          )}
        </ScreenStateView>
      </IonContent>
    </>
  );
}

function SeasonalSection({ item, isLast }: { item: SeasonalItem; isLast: boolean }) {
  return (
    <li className="seasonal-section">
      <div className="seasonal-rail">
        <h2 className="seasonal-name">{item.name}</h2>
        <SubLine text={seasonalSubLine(item.tip)} />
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

/** The sub-line wraps, when it must, right after its "/" rather than inside a date. */
function SubLine({ text }: { text: string }) {
  const cut = text.indexOf('/') + 1;
  return (
    <p className="seasonal-sub-line">
      {text.slice(0, cut)}
      <wbr />
      {text.slice(cut)}
    </p>
  );
}

function SeasonalArticleCard({ article }: { article: SeasonalArticle }) {
  const picture = _safeImageUrl(article.thumb);
  const onTap = () => {
    if (article.type === 1) void NavigatorUtils.push('/article_detail', { articleId: article.id });
  };
  return (
    <button type="button" className="seasonal-card" onClick={onTap}>
      <span className="seasonal-card-picture">
        <SvCacheImage
          imageUrl={picture}
          fit="cover"
          placeholder={<PictureBox kind={picture === '' ? 'none' : 'loading'} />}
          errorView={<PictureBox kind="failed" />}
        />
      </span>
      <span className="seasonal-card-title">{article.title}</span>
    </button>
  );
}
