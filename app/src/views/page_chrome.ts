// The pieces most pages are built with: the title bar, toasts, sharing, opening links, the health
// disclaimer and the first-shown hook of the pages that also serve as tabs. Pages take them from
// here, so that the build puts them in one file: a page opened by its address then asks for one
// file of them beside the first bundle, not five, which on a slow network each cost a connection
// of their own.
export { ContentTitleBar } from '../widgets/content_title_bar';
export { usePageToast } from '../common/use_page_toast';
export { useSharePage } from '../common/use_share_page';
export { useOpenUrl } from '../common/use_open_url';
export { DisclaimerBox } from './content/article_disclaimer';
export { AppDialog } from '../widgets/app_dialog';
export { ConfirmDialog } from '../widgets/confirm_dialog';
export { GradientAppBar } from '../widgets/gradient_app_bar';
export { useFirstShown } from '../common/use_first_shown';
