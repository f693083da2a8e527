import type { ReactNode } from 'react';
import { CachedImage } from './cached_image';
import { PictureBox } from './picture_box';
import './content_row.css';

export interface ContentRowProps {
  /** The picture's address; a blank box without one. */
  thumb: string;
  title: ReactNode;
  /** What the entry is (文章, 课程, 计划 …), shown as a small chip. */
  kind?: string;
  /** One short line beside the chip: an author, a length, a day. */
  meta?: ReactNode;
  /** Up to two lines under the title. */
  text?: ReactNode;
  onTap: () => void;
  /** Something at the right of the row, outside its tap target (a remove button). */
  trailing?: ReactNode;
  testId?: string;
}

/** A list row for a piece of health content: its picture at the left, title, kind, a line and a short text. */
export function ContentRow({ thumb, title, kind, meta, text, onTap, trailing, testId }: ContentRowProps) {
  return (
    <div className="content-row" data-testid={testId}>
      <button type="button" className="content-row__button" onClick={onTap}>
        <span className="content-row__picture">
          {thumb === '' ? (
            <PictureBox kind="none" />
          ) : (
            <CachedImage
              imageUrl={thumb}
              fit="cover"
              placeholder={<PictureBox kind="blank" />}
              errorView={<PictureBox kind="failed" />}
              showLoading={false}
              disableFade
            />
          )}
        </span>
        <span className="content-row__body">
          <span className="content-row__title">{title}</span>
          {(kind !== undefined || meta !== undefined) && (
            <span className="content-row__meta">
              {kind !== undefined && <span className="content-row__kind">{kind}</span>}
              {meta !== undefined && <span className="content-row__meta-text">{meta}</span>}
            </span>
          )}
          {text !== undefined && <span className="content-row__text">{text}</span>}
        </span>
      </button>
      {trailing}
    </div>
  );
}
