/**
 * The bottom bar's icons that the first screen does not draw (the home tab is selected there): they
 * follow once the first screen is up, and until then a tab shows its other form.
 */
import { book, happy, homeOutline, restaurant } from 'ionicons/icons';

export const LATER_NAV_ICONS: Readonly<Record<string, string>> = { homeOutline, book, restaurant, happy };
