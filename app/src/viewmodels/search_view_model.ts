import { BaseViewModel } from './base_view_model';

/** The drama search's shared state; its screen arrives with the search page. */
export class SearchViewModel extends BaseViewModel {}
