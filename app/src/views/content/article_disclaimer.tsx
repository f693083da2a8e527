import { disclaimerOf } from './article_tips';
import './article_disclaimer.css';

/** `_buildDisclaimerIfAny`: the disclaimer box built from the tips text, or nothing. */
export function DisclaimerBox({ tips, onOpenUrl }: { tips: string; onOpenUrl: (url: string) => void }) {
  const disclaimer = disclaimerOf(tips);
  if (!disclaimer) return null;
  return (
    <aside className="disclaimer-box" aria-label="免责声明">
      <h2 className="disclaimer-heading">【免责声明】</h2>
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
