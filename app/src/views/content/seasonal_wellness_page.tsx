import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import type { SeasonalArticle, SeasonalItem } from '../../models/seasonal_wellness';
import { HttpService } from '../../services/http_service';
import { NavigatorUtils } from '../../router/navigator_utils';
import { _safeImageUrl } from '../../utils/media_url';
import { ContentTitleBar } from '../../widgets/content_title_bar';
import { LoadingWidget } from '../../widgets/loading_widget';
import { NetworkPicture } from '../../widgets/network_picture';
import { dashedLineHeight, requestSeasonalData, seasonalSubLine } from './seasonal_layout';
import './seasonal_wellness_page.css';

export type SeasonalWellnessPageProps = Record<string, never>;

interface SeasonalState {
  isLoading: boolean;
  errorMessage?: string;
  seasonalItems: readonly SeasonalItem[];
}

/** The solar-term sections as a timeline, each with a two-column grid of its articles. */
export function SeasonalWellnessPage(_props: SeasonalWellnessPageProps) {
  const [state, setState] = useState<SeasonalState>({ isLoading: true, seasonalItems: [] });
  const shown = useRef(true);

  const fetchSeasonalData = useCallback(async () => {
    setState((previous) => ({ ...previous, isLoading: true, errorMessage: undefined }));
    const result = await requestSeasonalData(HttpService.instance);
    if (!shown.current) return;
    // On a failure the earlier sections stay, but the error is what the page shows.
    setState((previous) =>
      result.ok
        ? { isLoading: false, seasonalItems: result.items }
        : { ...previous, isLoading: false, errorMessage: result.message },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    void fetchSeasonalData();
    return () => {
      shown.current = false;
    };
  }, [fetchSeasonalData]);

  let body;
  if (state.isLoading) {
    body = <LoadingWidget />;
  } else if (state.errorMessage !== undefined) {
    body = (
      <div className="seasonal-error" role="alert">
        <p>{state.errorMessage}</p>
        <button type="button" className="app-filled-button" onClick={() => void fetchSeasonalData()}>
          重试
        </button>
      </div>
    );
  } else if (state.seasonalItems.length === 0) {
    body = <div className="content-empty-text">暂无数据</div>;
  } else {
    body = (
      <ol className="seasonal-timeline">
        {state.seasonalItems.map((item, index) => (
          <SeasonalSection
            key={`${index}_${item.name}`}
            item={item}
            isLast={index === state.seasonalItems.length - 1}
          />
        ))}
      </ol>
    );
  }

  return (
    <>
      <ContentTitleBar title="节气养生" showBack />
      <IonContent className="seasonal-wellness-page">{body}</IonContent>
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
  const onTap = () => {
    if (article.type === 1) void NavigatorUtils.push('/article_detail', { arguments: { articleId: article.id } });
  };
  return (
    <button type="button" className="seasonal-card" onClick={onTap}>
      <span className="seasonal-card-picture">
        <NetworkPicture url={_safeImageUrl(article.thumb)} showSpinner />
      </span>
      <span className="seasonal-card-title">{article.title}</span>
    </button>
  );
}
