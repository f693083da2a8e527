/*
 * Draws the parts that disclaimerOf cuts out of a tips text: the statement as a paragraph, then
 * the lead-in followed by a button per link, each handing its text to onOpenUrl.
 */
import { disclaimerOf } from './article_tips';
import { useTr } from '../../common/localization_provider';
import './article_disclaimer.css';

/** `_buildDisclaimerIfAny`: the disclaimer box built from the tips text, or nothing. */
export function DisclaimerBox({ tips, onOpenUrl }: { tips: string; onOpenUrl: (url: string) => void }) {
  const t = useTr();
  const disclaimer = disclaimerOf(tips);
  // Blank tips give no parts; a statement alone still draws the box, without link buttons.
  if (!disclaimer) return null;
  return (
    <aside className="disclaimer-box" aria-label={t('disclaimer')}>
      <h2 className="disclaimer-heading">{t('disclaimer_heading')}</h2>
      <p className="disclaimer-statement">{disclaimer.statement}</p>
      <div className="disclaimer-links">
        <span className="disclaimer-lead-in">{disclaimer.leadIn}</span>
        {disclaimer.links.map((link, index) => (
          <button key={`${index}_${link}`} type="button" className="disclaimer-link" onClick={() => onOpenUrl(link)}>
            {link}
          </button>
        ))}
      </div>
    </aside>
  );
}
