/*
 * Draws the detail screen of a single drama: a header that collapses on scroll, a block of facts,
 * and a grid of episodes to play. One view model, made when the page mounts, holds the loaded
 * list, the heart and the watched marks; the page subscribes to it and hands it to the facts and
 * the grid, which read from it while rendering. The drama passed in fills the screen at once, and
 * name, cover, total and description from the episode list take over when they arrive. Taps travel
 * back up: a cell calls the page's play function, which asks the model for the player's argument
 * and pushes the player's route.
 */
import { useEffect, useRef, useState } from 'react';
import { arrowBack, heart, heartOutline, play, shareSocialOutline, star } from 'ionicons/icons';
import { useDocumentTitle } from '../../common/use_document_title';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useShared } from '../../common/notifier_hooks';
import type { Drama } from '../../models/drama';
import type { Episode } from '../../models/episode';
import { dramaEpisodePath, NavigatorUtils } from '../../router/navigator_utils';
import { DramaDetailViewModel } from './drama_detail_view_model';
import { FavoritesSync } from '../../viewmodels/favorites_sync';
import { AppIcon } from '../../widgets/app_icon';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { MissingContentWidget } from '../../widgets/missing_content_widget';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { CachedImage } from '../../widgets/cached_image';
import { useCollapsingHeader } from './collapsing_header';
import { usePageToast, useSharePage } from '../page_chrome';
import './drama_detail_page.css';

export interface DramaDetailPageProps {
  drama: Drama;
}

/** One drama: its cover with the play button, its information rows and description, and its episodes. */
export function DramaDetailPage(props: DramaDetailPageProps) {
  // Created once, with the drama it was opened on: a page kept alive may later be rendered with
  // another page's inputs.
  const [model] = useState(() => new DramaDetailViewModel(props.drama));
  useNotifier(model);
  // Read from the model, not from the props, so that the name, the rows and the favourite id
  // belong to the same drama whose episodes are loaded.
  const drama = model.drama;
  const sync = useShared(FavoritesSync);
  const t = useTr();
  // Lets the favourite toggle see, after its await, whether the page has gone meanwhile. It is a
  // ref because changing it must not cause a render.
  const shown = useRef(true);
  const header = useCollapsingHeader();
  const toast = usePageToast();
  const sharePage = useSharePage();

  // The flag is set to true here as well as in its initial value, because the cleanup clears it
  // and a second run of the effect would otherwise leave it false. Loading is not awaited, so the
  // history listener is in place while the list is still on its way, and a play recorded in that
  // time refreshes the marks too.
  useEffect(() => {
    shown.current = true;
    void model.init();
    const stopWatching = model.watchPlayHistory();
    return () => {
      shown.current = false;
      stopWatching();
    };
  }, [model]);

  // Placed after the effect above on purpose: React runs a component's effect cleanups in the
  // order they were declared, so the history listener is stopped before the model is disposed.
  useEffect(() => () => model.dispose(), [model]);

  // With || an empty string falls back too, not only a missing value: a list that names the drama
  // "" still shows the drama's own name. Both can be empty while a drama opened by its id is
  // loading.
  const name = model.videoName || drama.name;
  const cover = model.cover || drama.cover;
  useDocumentTitle(name);

  // The number is not checked against the list. The header's button passes 1 even before any
  // episode has loaded; the argument then has no video address, and the path still carries the
  // drama id and the episode number.
  const playEpisode = (episodeNumber: number) => {
    const argument = model.playerArgumentFor(episodeNumber);
    void NavigatorUtils.push(dramaEpisodePath(argument.drama.id, episodeNumber), argument);
  };

  // The model flips its heart before it returns true, so the value passed to the shared sync is
  // the new state. On a failed write it returns false with its error text set, and that text
  // becomes the toast.
  const toggleFavorite = async () => {
    const changed = await model.toggleFavorite();
    if (!shown.current) return;
    if (changed) sync.notifyChanged(drama.id, model.isFavorite);
    else if (model.errorMessage) toast(t.known(model.errorMessage));
  };

  // This early return has to stay below the hook calls, since React needs the same hooks in the
  // same order on every render. The fixed collapse value of 1 shows the bar fully collapsed, as
  // this branch has no scrolling list to drive it.
  if (model.screenState.kind === 'missing') {
    // A drama the server does not have offers nothing: no cover, favourite, share or play.
    return (
      <div className="drama-detail-page" style={{ ['--collapse' as string]: 1 }}>
        <header className="drama-detail-bar">
          <button
            type="button"
            className="drama-detail-bar__icon"
            aria-label={t('back')}
            onClick={() => NavigatorUtils.goBack()}
          >
            <AppIcon icon={arrowBack} />
          </button>
        </header>
        <div className="drama-detail-missing" role="main">
          <MissingContentWidget />
        </div>
      </div>
    );
  }

  // Both header refs must be attached on the first render: the collapsing hook looks at them once,
  // after mount, and does nothing if either is empty. It also searches the root for a header
  // element to measure the bar. The screen state governs the episode section only, so cover, facts
  // and play button stay visible while the list loads or after it fails.
  return (
    <div className="drama-detail-page" ref={header.root}>
      <header className="drama-detail-bar">
        <button
          type="button"
          className="drama-detail-bar__icon"
          aria-label={t('back')}
          onClick={() => NavigatorUtils.goBack()}
        >
          <AppIcon icon={arrowBack} />
        </button>
        <h1 className="drama-detail-bar__title">{name}</h1>
        <button
          type="button"
          className={`drama-detail-bar__icon${model.isFavorite ? ' drama-detail-bar__icon--favorite' : ''}`}
          aria-label={t('add_favorite')}
          aria-pressed={model.isFavorite}
          onClick={() => void toggleFavorite()}
        >
          <AppIcon icon={model.isFavorite ? heart : heartOutline} />
        </button>
        <button
          type="button"
          className="drama-detail-bar__icon"
          aria-label={t('share')}
          onClick={() => void sharePage(name)}
        >
          <AppIcon icon={shareSocialOutline} />
        </button>
      </header>

      <div className="drama-detail-scroll" ref={header.scroller} data-testid="drama-detail-scroll" role="main">
        <div className="drama-detail-header">
          <div className="drama-detail-header__cover">
            {/* Until a cover is known (a drama opened by its id) the header shows its plain colour. */}
            <CachedImage imageUrl={cover} fit="cover" placeholder={<span />} eager disableFade alt="" />
          </div>
          <div className="drama-detail-header__shade" />
          <button
            type="button"
            className="drama-detail-header__play"
            aria-label={t('play')}
            onClick={() => playEpisode(1)}
          >
            <AppIcon icon={play} />
          </button>
        </div>

        <div className="drama-detail-body">
          <DramaInfo drama={drama} name={name} model={model} />
          <h2 className="drama-detail-section">{t('episode_select')}</h2>
          <KeptNoticeBar notice={model.keptNotice} onRetry={() => void model.retry()} />
          <ScreenStateView
            state={model.screenState}
            onRetry={() => void model.retry()}
            empty={<p className="drama-detail-no-episodes">{t('no_episode_info')}</p>}
          >
            {() => <EpisodeGrid model={model} onPlay={playEpisode} />}
          </ScreenStateView>
        </div>
      </div>
    </div>
  );
}

function DramaInfo({ drama, name, model }: { drama: Drama; name: string; model: DramaDetailViewModel }) {
  const t = useTr();
  // Here ?? is used, so only a missing value falls back to the drama: a list total of 0 is kept
  // over a drama total of 12, and an empty description from the list hides the description
  // section.
  const total = model.totalEpisodes ?? drama.totalEpisodes;
  const description = model.description ?? drama.description;
  // Rows without a value are left out, the update time included (a drama known only by its id has none).
  const rows: [label: string, value: string | undefined][] = [
    [t('update_time'), drama.updateTime],
    [t('release_date'), drama.releaseDate],
    [t('genre'), drama.genre],
    [t('director'), drama.director],
    [t('cast'), drama.cast],
    [t('episodes_count'), total !== undefined ? t.plural('total_episodes', total, { total }) : undefined],
  ];
  // The translated label doubles as the React key of its row, so no two rows may have the same
  // wording in any language. A score of 0 counts as no score and draws no star.
  return (
    <section className="drama-info">
      <div className="drama-info__title-row">
        <h2 className="drama-info__title">{name}</h2>
        {drama.score > 0 && (
          <span className="drama-info__score" aria-label={t('rating', { score: drama.formattedScore })}>
            <AppIcon icon={star} />
            {drama.formattedScore}
          </span>
        )}
      </div>
      <dl className="drama-info__rows">
        {rows
          .filter(([, value]) => value !== undefined && value !== '')
          .map(([label, value]) => (
            <div key={label} className="drama-info__row">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
      </dl>
      {description !== undefined && description !== '' && (
        <>
          <h3 className="drama-info__heading">{t('description')}</h3>
          <p className="drama-info__description">{description}</p>
        </>
      )}
    </section>
  );
}

/**
 * Episode numbers serve as keys and must therefore be distinct within the list. The current and
 * watched flags are worked out anew on each render, so a history change reaches the cells through
 * the model's notification.
 */
function EpisodeGrid({ model, onPlay }: { model: DramaDetailViewModel; onPlay: (episodeNumber: number) => void }) {
  const t = useTr();
  return (
    <ol className="episode-grid" aria-label={t('episodes')}>
      {model.episodes.map((episode) => (
        <EpisodeCell
          key={episode.episodeNumber}
          episode={episode}
          current={episode.episodeNumber === model.currentEpisode}
          watched={model.isEpisodeWatched(episode.episodeNumber)}
          onPlay={onPlay}
        />
      ))}
    </ol>
  );
}

/**
 * Current and watched are independent. An episode opened and left at 0 seconds is the newest
 * history row, so it becomes current, yet it gets no watched mark from that row.
 */
function EpisodeCell({
  episode,
  current,
  watched,
  onPlay,
}: {
  episode: Episode;
  current: boolean;
  watched: boolean;
  onPlay: (episodeNumber: number) => void;
}) {
  const t = useTr();
  // Placeholder episodes carry an empty title, so they are named by their number in the current
  // language.
  const label = episode.title !== '' ? t.known(episode.title) : t('episode', { number: episode.episodeNumber });
  // React leaves out an attribute whose value is undefined, so cells that are not current or not
  // watched have no such attribute at all, rather than one that says "false".
  return (
    <li>
      <button
        type="button"
        className={`episode-cell${current ? ' episode-cell--current' : ''}`}
        aria-current={current ? 'true' : undefined}
        data-watched={watched ? 'true' : undefined}
        onClick={() => onPlay(episode.episodeNumber)}
      >
        <span className="episode-cell__label">{label}</span>
        {watched && <span className="episode-cell__watched" role="img" aria-label={t('watched')} />}
      </button>
    </li>
  );
}
