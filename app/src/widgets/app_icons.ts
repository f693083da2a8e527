/**
 * Icons the ionicons set lacks, drawn on its 512 grid in its outline style, as data addresses
 * `IonIcon` accepts.
 */
function svg(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
}

const STROKE = "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

/** A picture frame torn across: a picture that could not be loaded. */
export const BROKEN_IMAGE_OUTLINE = svg(
  `<path ${STROKE} d='M432 240V112a48 48 0 00-48-48H128a48 48 0 00-48 48v168l72-72 64 64 64-64 64 64z'/>` +
    `<path ${STROKE} d='M80 336v64a48 48 0 0048 48h256a48 48 0 0048-48V312l-72 72-64-64-64 64-64-64z'/>`,
);

/** A magnifier crossed out: nothing found. */
export const SEARCH_OFF_OUTLINE = svg(
  `<path ${STROKE} d='M221 80a141 141 0 10141 141A141 141 0 00221 80z'/>` +
    `<path ${STROKE} d='M326 326l106 106'/><path ${STROKE} d='M176 176l90 90M266 176l-90 90'/>`,
);

/** A compass crossed out: a page that does not exist. */
export const EXPLORE_OFF_OUTLINE = svg(
  `<path ${STROKE} d='M414 414A224 224 0 0198 98M156 60A224 224 0 01452 356'/>` +
    `<path ${STROKE} d='M350 162l-52 116M214 234l-52 116 116-52'/><path ${STROKE} d='M64 64l384 384'/>`,
);
