import { BaseViewModel } from './base_view_model';

/** The drama detail page's shared state; its screen arrives with the drama detail page. */
export class DramaDetailViewModel extends BaseViewModel {}
