/*
 * Lists other articles below the one being read and opens the one pressed. The model loads them
 * for `themeId` after the first render and its notification brings them in through `useNotifier`;
 * until then, or when there are none, nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { useTr } from '../../common/localization_provider';
import { useNotifier } from '../../common/notifier_hooks';
import { openContentEntry } from '../../common/open_content';
import type { ContentListRef } from '../../router/route_paths';
import { safeImageUrl } from '../../utils/media_url';
import { PictureBox } from '../../widgets/picture_box';
import { CachedImage } from '../../widgets/cached_image';
import { RelatedReadingViewModel } from './related_reading_view_model';

/** "相关阅读" at the end of an article: up to four other articles of its category, each opening its page. */
export function RelatedReading({
  articleId,
  themeId,
  list,
}: {
  articleId: number;
  themeId: number;
  list?: ContentListRef;
}) {
  const t = useTr();
  // Made once, with the `articleId` of the first render, so showing another article needs a new
  // mount.
  const [model] = useState(() => new RelatedReadingViewModel(articleId));
  useNotifier(model);
  // Kept apart from the disposal below: a new `themeId` loads again on the same model, which must
  // not be disposed in between.
  useEffect(() => {
    void model.init(themeId);
  }, [model, themeId]);
  useEffect(() => () => model.dispose(), [model]);

  const items = model.items;
  // Returns after the hooks, since React needs them to run in the same order on every render; it
  // also avoids a heading over an empty list.
  if (items.length === 0) return null;
  return (
    <section className="related-reading" aria-labelledby={`related-reading-${articleId}`}>
      <h2 className="related-reading__heading" id={`related-reading-${articleId}`}>
        {t('related_reading')}
      </h2>
      <ul className="related-reading__list">
        {items.map((item) => (
          <li key={item.id}>
            <button
              type="button"
              className="related-reading__row"
              onClick={() => openContentEntry(item, items, undefined, list)}
            >
              <span className="related-reading__picture">
                <CachedImage
                  imageUrl={safeImageUrl(item.thumb)}
                  width={96}
                  height={72}
                  fit="cover"
                  placeholder={<PictureBox kind="blank" />}
                  errorView={<PictureBox kind="failed" />}
                  disableFade
                />
              </span>
              <span className="related-reading__title">{item.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
