/*
 * Draws the home tab: a search entry, the fixed category grid and the topic sections that the
 * shared home model loads. HomeTab starts the first load, reports when it is over, and owns one
 * scroll controller per tip strip so that a pull to refresh can send the strips back to their
 * start. TopicSections picks a tip strip or an exercise list for each topic through the home rules
 * and hides the rest. Taps leave the tab either by a pushed route or through openContentEntry,
 * which also receives the section's entries.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { play, search } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { useNotifier, useNotifierInTransition, useShared } from '../../common/notifier_hooks';
import type { ContentItem } from '../../models/content_item';
import type { HomeTopic } from '../../models/home_index';
import { NavigatorUtils } from '../../router/navigator_utils';
import { useStartupSettled } from '../../common/use_startup_settled';
import { StartupPhase } from '../../utils/startup_phase';
import { safeImageUrl } from '../../utils/media_url';
import { HomeViewModel } from './home_view_model';
import { MyCareMode } from '../../app_settings/my_comfort';
import { BROKEN_IMAGE_OUTLINE } from '../../widgets/app_icons';
import { ScreenStateView } from '../../widgets/screen_state_view';
import { KeptNoticeBar } from '../../widgets/kept_notice';
import { LoadingWidget } from '../../widgets/loading_widget';
import { PictureBox } from '../../widgets/picture_box';
import { CachedImage } from '../../widgets/cached_image';
import { openContentEntry } from '../../common/open_content';
import {
  HOME_CATEGORIES,
  assetFileName,
  categoryDestination,
  exerciseCardTexts,
  sectionHeading,
  topicLayout,
  type HomeCategory,
} from './home_rules';
import { TipsScrollController, uniqueKeys } from './home_tips_scroll';
import './home_tab.css';
import { AppIcon } from '../../widgets/app_icon';
import { assetUrl } from '../../utils/asset_url';

export type HomeTabProps = Record<string, never>;

/**
 * The label is the untranslated Chinese name, since the rules look it up by that: 食谱推荐 opens
 * /category_list with themeId 2 and the same title. The seasonal page is pushed without arguments
 * because its destination has none.
 */
function _onTapCategory(label: string): void {
  const destination = categoryDestination(label);
  if (!destination) return;
  if (destination.path === '/seasonal_wellness') void NavigatorUtils.push(destination.path);
  else void NavigatorUtils.push(destination.path, destination.arguments);
}

function openCategoryList(themeId: number, title: string): void {
  void NavigatorUtils.push('/category_list', { themeId, title });
}

/** Sections, and cards of a section, that the first screen shows: their pictures load at once. */
const FIRST_SCREEN_SECTIONS = 2;
/**
 * Both limits compare zero-based indexes, so cards 0 to 2 of sections 0 and 1 load at once, six at
 * most. Card 3 of section 0 and card 0 of section 2 are not eager.
 */
const FIRST_SCREEN_CARDS = 3;
/** In care mode each section shows its first entries as large rows; "全部 >" has the rest. */
const CARE_SECTION_ENTRIES = 3;

/** The first tab: the eight-category grid and the server's topic sections below it. */
export function HomeTab(_props: HomeTabProps) {
  const t = useTr();
  const model = useNotifierInTransition(useShared(HomeViewModel));
  // Kept in a ref because controllers are added while rendering, which must not cause another
  // render. The key is the topic's themeId.
  const controllers = useRef(new Map<number, TipsScrollController>());

  useEffect(() => {
    // A model that already holds data is not reloaded when the page is built again.
    if (!model.hasData) void model.init();
  }, [model]);

  // The app's first screen is up once the home tab's first load is over, whatever it brought.
  const settled = model.screenState.kind !== 'loading';
  // Runs after the settled screen has been committed, for a failure as well as for content. Should
  // the model go back to loading and settle again, firstScreenReady is called again.
  useEffect(() => {
    if (settled) StartupPhase.instance.firstScreenReady();
  }, [settled]);

  // Runs its cleanup only when the tab unmounts. The map is emptied as well as released, otherwise
  // getTipsScrollController could hand out a controller that has already been released.
  useEffect(() => {
    const map = controllers.current;
    return () => {
      for (const controller of map.values()) controller.release();
      map.clear();
    };
  }, []);

  // Creates a controller the first time a theme is drawn and returns the same one on later
  // renders. A new one per render would cut the strip off from the controller that onRefresh goes
  // through.
  const getTipsScrollController = (themeId: number): TipsScrollController => {
    let controller = controllers.current.get(themeId);
    if (!controller) {
      controller = new TipsScrollController();
      controllers.current.set(themeId, controller);
    }
    return controller;
  };

  // The strips start moving back before the reload, and only the reload is awaited, so the
  // returned promise ends with it. Controllers with no strip on screen, as in care mode, are
  // skipped.
  const onRefresh = useCallback(async () => {
    for (const controller of controllers.current.values()) if (controller.isAttached) controller.animateToStart();
    await model.refresh();
  }, [model]);

  // Only the loading state replaces the whole body; the title and the search entry stand outside
  // it and stay usable meanwhile.
  const state = model.screenState;
  let body;
  if (state.kind === 'loading') body = <LoadingWidget />;
  else {
    // The category grid is always there; the sections, or the failure with "重试", below it.
    body = (
      <>
        <HomeRefresher onRefresh={onRefresh} />
        <KeptNoticeBar notice={model.keptNotice} />
        <CategoryGrid />
        <ScreenStateView state={state} onRetry={() => void model.retry()} empty={null}>
          {() => <TopicSections topics={model.homeIndex?.data.topic ?? []} controllerFor={getTipsScrollController} />}
        </ScreenStateView>
      </>
    );
  }

  return (
    <IonContent className="home-tab">
      <h1 className="home-hidden-title">{t('app_name')}</h1>
      <HomeSearchEntry />
      {body}
    </IonContent>
  );
}

/** The search field of the home tab's top: a tap opens the search page, where the typing happens. */
function HomeSearchEntry() {
  const t = useTr();
  return (
    <div className="home-search">
      <button
        type="button"
        className="home-search__field"
        data-testid="home-search"
        onClick={() => void NavigatorUtils.push('/search')}
      >
        <AppIcon className="home-search__icon" icon={search} aria-hidden="true" />
        <span className="home-search__hint">{t('home_search_hint')}</span>
      </button>
    </div>
  );
}

function TopicSections({
  topics,
  controllerFor,
}: {
  topics: readonly HomeTopic[];
  controllerFor: (themeId: number) => TipsScrollController;
}) {
  // Care mode is read here and not in HomeTab, so switching it redraws the sections without
  // redrawing the grid or the search entry.
  const care = useNotifier(useShared(MyCareMode)).value;
  const layouts = topics.map(topicLayout);
  // A row topic with themeId 7 gets health_tips_7, a column topic health_exercises_7. Two topics
  // of the same kind and theme would give equal keys, which is why the list goes through
  // uniqueKeys. Hidden topics get a key too, though it is not used, so that keys keep the same
  // indexes as topics.
  const keys = uniqueKeys(
    topics.map((topic, index) => `${layouts[index] === 'tips' ? 'health_tips_' : 'health_exercises_'}${topic.themeId}`),
  );
  return (
    <>
      {topics.map((topic, index) => {
        // The index is the place in the full topic list, hidden topics included. Layouts, keys and
        // the section number passed on for the playlist all rely on it, so filtering topics
        // beforehand would shift them.
        const layout = layouts[index];
        if (layout === 'tips')
          return (
            <TipsSection
              key={keys[index]}
              topic={topic}
              section={index}
              care={care}
              controller={controllerFor(topic.themeId)}
              onFirstScreen={index < FIRST_SCREEN_SECTIONS}
            />
          );
        if (layout === 'exercises')
          return (
            <ExercisesSection
              key={keys[index]}
              topic={topic}
              section={index}
              care={care}
              onFirstScreen={index < FIRST_SCREEN_SECTIONS}
            />
          );
        // A topic of another type draws nothing but still keeps its index.
        return null;
      })}
    </>
  );
}

/**
 * Pull to refresh joins once the first screen is up; it has nothing to do before. It is a component
 * of its own, so its arrival builds the refresher alone and not the sections beside it.
 */
function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refreshable = useStartupSettled();
  if (!refreshable) return null;
  return <PullToRefresh onRefresh={onRefresh} />;
}

function CategoryGrid() {
  const t = useTr();
  return (
    <nav className="home-category-grid" aria-label={t('home_categories')}>
      {HOME_CATEGORIES.map((category) => (
        <CategoryItem key={category.label} category={category} />
      ))}
    </nav>
  );
}

/**
 * Each tile remembers its own picture failure and never clears it, so the fallback stays until the
 * tile is mounted again. The button works either way: the tap uses the category's Chinese label,
 * while the text below shows it through t.known.
 */
function CategoryItem({ category }: { category: HomeCategory }) {
  const t = useTr();
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="home-category" onClick={() => _onTapCategory(category.label)}>
      <span className="home-category-picture">
        {failed ? (
          <span className="home-category-failed">
            <AppIcon icon={BROKEN_IMAGE_OUTLINE} aria-hidden="true" />
            <span>{t('load_failed')}</span>
            <span className="home-category-file">{assetFileName(category.image)}</span>
          </span>
        ) : (
          <img
            src={assetUrl(category.image)}
            alt=""
            width={160}
            height={160}
            // The tiles are small and many: the content pictures below them go first.
            fetchPriority="low"
            onError={() => setFailed(true)}
          />
        )}
      </span>
      <span className="home-category-label">{t.known(category.label)}</span>
    </button>
  );
}

/**
 * The list page is given the heading as it came, not the translated text; only the visible title
 * goes through t.known.
 */
function SectionHeading({ heading, themeId }: { heading: string; themeId: number }) {
  const t = useTr();
  return (
    <div className="home-section-heading">
      <h2>{t.known(heading)}</h2>
      <button type="button" className="home-section-all" onClick={() => openCategoryList(themeId, heading)}>
        {t('see_all')}
      </button>
    </div>
  );
}

function TipsSection({
  topic,
  section,
  controller,
  onFirstScreen,
  care,
}: {
  topic: HomeTopic;
  /** The section's place among the topics: it names the player's playlist. */
  section: number;
  /**
   * Attached only outside care mode. The care column gets neither its ref nor its scroll handler,
   * so the controller has no strip to move.
   */
  controller: TipsScrollController;
  onFirstScreen: boolean;
  care: boolean;
}) {
  const t = useTr();
  const heading = sectionHeading(topic, 'tips');
  // In care mode the strip is a short column of large rows: nothing to swipe sideways.
  const items = care ? topic.items.slice(0, CARE_SECTION_ENTRIES) : topic.items;
  // Worked out once per entry, then used for both the card's key and its picture so that the two
  // agree.
  const addresses = items.map((item) => safeImageUrl(item.thumb));
  // The address is part of the key, so an entry whose picture changes after a refresh gets a new
  // card and keeps nothing of the old one. The same entry listed twice would repeat a key, hence
  // uniqueKeys.
  const keys = uniqueKeys(items.map((item, index) => `tip_card_${item.id}_${addresses[index]}`));
  // A topic without entries keeps its heading and the link to its full list; only the strip is
  // left out. A tap passes topic.items and not the shortened items: with ten entries in care mode
  // three are shown, but the player's side still receives all ten.
  return (
    <section className="home-section">
      <SectionHeading heading={heading} themeId={topic.themeId} />
      {items.length > 0 && (
        <ul
          className={care ? 'home-tips-strip home-tips-strip--care' : 'home-tips-strip'}
          ref={care ? undefined : controller.ref}
          onScroll={care ? undefined : controller.onScroll}
          aria-label={t.known(heading)}
        >
          {items.map((item, index) => (
            <li key={keys[index]} className="home-tip-card">
              <TipCard
                item={item}
                address={addresses[index]!}
                eager={onFirstScreen && index < FIRST_SCREEN_CARDS}
                onTap={() => openContentEntry(item, topic.items, { kind: 'home', section })}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function TipCard({
  item,
  address,
  eager,
  onTap,
}: {
  item: ContentItem;
  address: string;
  eager: boolean;
  onTap: () => void;
}) {
  // An empty address shows the "none" box without trying to load anything. Otherwise the picture
  // is keyed by its address, so a different address starts a new CachedImage instead of reusing
  // the state of the last one.
  return (
    <button
      type="button"
      className="home-tip-button"
      onClick={onTap}
      // A card reached by the keyboard is brought whole into the strip, its ring with it.
      onFocus={(event) => event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
    >
      <span className="home-tip-picture">
        {address === '' ? (
          <PictureBox kind="none" />
        ) : (
          <CachedImage
            key={`tip_image_${address}`}
            imageUrl={address}
            fit="cover"
            placeholder={<PictureBox kind="blank" />}
            errorView={<PictureBox kind="failed" />}
            borderRadius={12}
            showLoading={false}
            disableFade
            eager={eager}
          />
        )}
      </span>
      <span className="home-tip-title">{item.title}</span>
    </button>
  );
}

/**
 * The column counterpart of the tip strip: it does not scroll sideways, so it takes no controller.
 * Care mode shortens what is shown to three entries, while a tap still hands over the whole of
 * topic.items.
 */
function ExercisesSection({
  topic,
  section,
  onFirstScreen,
  care,
}: {
  topic: HomeTopic;
  section: number;
  onFirstScreen: boolean;
  care: boolean;
}) {
  const t = useTr();
  const heading = sectionHeading(topic, 'exercises');
  const items = care ? topic.items.slice(0, CARE_SECTION_ENTRIES) : topic.items;
  // Built from the entry's id and its thumb as the server sent it, so a changed picture also makes
  // a new card.
  const keys = uniqueKeys(items.map((item) => `exercise_card_${item.id}_${item.thumb}`));
  return (
    <section className="home-section">
      <SectionHeading heading={heading} themeId={topic.themeId} />
      <ul className="home-exercise-list" aria-label={t.known(heading)}>
        {items.map((item, index) => (
          <li key={keys[index]} className="home-exercise-card">
            <ExerciseCard
              item={item}
              eager={onFirstScreen && index < FIRST_SCREEN_CARDS}
              onTap={() => openContentEntry(item, topic.items, { kind: 'home', section })}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

function ExerciseCard({ item, eager, onTap }: { item: ContentItem; eager: boolean; onTap: () => void }) {
  const t = useTr();
  // An entry with an empty title gets two different fallbacks, one for the band on the cover and
  // one for the title beside it. A missing or empty score is shown as "--" inside the rating text.
  const texts = exerciseCardTexts(item, t);
  const address = safeImageUrl(item.thumb);
  // The whole card is one button, so the play icon is only decoration and is hidden from screen
  // readers.
  return (
    <button type="button" className="home-exercise-button" onClick={onTap}>
      <span className="home-exercise-cover">
        <CachedImage
          key={`exercise_image_${item.id}_${item.thumb}`}
          imageUrl={address}
          fit="cover"
          placeholder={<PictureBox kind="blank" />}
          errorView={<PictureBox kind="failed" />}
          showLoading={false}
          disableFade
          eager={eager}
        />
        <span className="home-exercise-band">{texts.coverTitle}</span>
      </span>
      <span className="home-exercise-texts">
        <span className="home-exercise-title">{texts.title}</span>
        <span className="home-exercise-author">{texts.author}</span>
        <span className="home-exercise-rating">{texts.rating}</span>
        <span className="home-exercise-play" aria-hidden="true">
          <AppIcon icon={play} />
        </span>
      </span>
    </button>
  );
}
