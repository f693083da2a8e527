// Catalogue entries by theme id. Each table lists the entries of one theme in display order;
// an entry's id is theme id × 1000 + its position (the first entry of theme 8 is 8001).
import { THEME_1 } from './theme_1_gongfa.mjs';
import { THEME_2 } from './theme_2_recipes.mjs';
import { THEME_4 } from './theme_4_acupoints.mjs';
import { THEME_5 } from './theme_5_folk.mjs';
import { THEME_6 } from './theme_6_classics.mjs';
import { THEME_7 } from './theme_7_tips.mjs';
import { THEME_8 } from './theme_8_courses.mjs';

// Theme 3 (solar terms) is built from solar_terms.mjs.
export const ENTRIES_BY_THEME = {
  1: THEME_1,
  2: THEME_2,
  4: THEME_4,
  5: THEME_5,
  6: THEME_6,
  7: THEME_7,
  8: THEME_8,
};
