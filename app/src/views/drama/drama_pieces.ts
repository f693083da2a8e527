// The drama lists' pieces (the cards, the grid, the empty states), taken by the drama pages from
// here so that the build gives them one file instead of one each.
export { DramaCard, HorizontalDramaCard } from './drama_card';
export { DramaGrid } from './drama_grid';
export { FavoritesEmptyWidget, SearchEmptyWidget } from './drama_empty_states';
