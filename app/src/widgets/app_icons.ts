/**
 * Icons the ionicons set lacks, drawn on its 512 grid in its outline style, as data addresses
 * `IonIcon` accepts. One a single feature draws is defined beside it, so that it travels with
 * that feature's code.
 */
export function svg(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
}

export const STROKE =
  "fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'";

/** A picture frame torn across: a picture that could not be loaded. */
export const BROKEN_IMAGE_OUTLINE = svg(
  `<path ${STROKE} d='M432 240V112a48 48 0 00-48-48H128a48 48 0 00-48 48v168l72-72 64 64 64-64 64 64z'/>` +
    `<path ${STROKE} d='M80 336v64a48 48 0 0048 48h256a48 48 0 0048-48V312l-72 72-64-64-64 64-64-64z'/>`,
);
