/*
 * Shows a fixed table of information categories as cards that unfold on a tap. Each table entry
 * supplies an icon path and a category name, and that name is turned into the translation keys for
 * the card's texts. No data is loaded. The one way onward is the button that opens the user's own
 * information in view-only mode.
 */
import { useState } from 'react';
import { tr } from '../../utils/translate';
import { AuthAppBar } from '../auth/widget/authAppBar';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import './me.css';

/** One category of collected information: its outlined icon (our own drawing) and its text keys by prefix. */
const CATEGORIES: readonly (readonly [string, string])[] = [
  ['account', 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6'],
  ['identity', 'M3 6h18v12H3zM7 10h4M7 14h6M15 10h2'],
  ['location', 'M12 21s-7-7-7-12a7 7 0 0 1 14 0c0 5-7 12-7 12zM12 11a2 2 0 1 0 0-4 2 2 0 0 0 0 4z'],
  ['contacts', 'M5 3h14v18H5zM12 11a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8 17c.7-2 2.2-3 4-3s3.3 1 4 3'],
  ['device', 'M7 2h10v20H7zM11 18h2'],
  ['media', 'M3 7h4l2-3h6l2 3h4v13H3zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z'],
  ['bluetooth', 'M7 7l10 10-5 4V3l5 4L7 17'],
  ['lock', 'M6 11h12v10H6zM8 11V7a4 4 0 0 1 8 0v4'],
  ['log', 'M6 2h9l4 4v16H6zM9 10h7M9 14h7M9 18h5'],
];

/**
 * For example, key('account', 'title') gives "personal_info_account_title". The category names in
 * the table are therefore part of the translation keys, and renaming one there without renaming
 * its texts breaks the lookup.
 */
const key = (category: string, part: string) => `personal_info_${category}_${part}`;

/**
 * Each card keeps its own open flag, so several can be unfolded at once, and all start folded when
 * the page is mounted.
 */
function InformationCard({ category, icon }: { category: string; icon: string }) {
  const [open, setOpen] = useState(false);
  // Pairs of label key and value key, both translated only when drawn. The labels are shared by
  // all cards, while the values depend on the category. The content text appears twice on an open
  // card: as the subtitle and as the first detail.
  const details: [string, string][] = [
    ['personal_info_detail_label', key(category, 'content')],
    ['personal_info_purpose_label', key(category, 'purpose')],
    ['personal_info_scene_label', key(category, 'scene')],
  ];
  return (
    <div className="pi-card" data-testid="pi-card" data-open={open}>
      <button type="button" className="pi-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <svg className="pi-icon" viewBox="0 0 24 24" aria-hidden>
          <path d={icon} />
        </svg>
        <span className="pi-titles">
          <span className="pi-title">{tr(key(category, 'title'))}</span>
          <span className="pi-subtitle">{tr(key(category, 'content'))}</span>
        </span>
        <span className="pi-chevron">{open ? '▴' : '▾'}</span>
      </button>
      {open && (
        <div className="pi-details">
          {details.map(([label, value]) => (
            <div key={label} className="pi-detail">
              <span className="pi-label">{tr(label)}</span>
              <span className="pi-value">{tr(value)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The built-in list of the personal information the app collects, for when the service's page is out of reach. */
export function PersonalInformationCollectionPage() {
  // The category name is also the React key of its card, so it must stay unique in the table.
  return (
    <div className="me-page" data-testid="personal-info-page">
      <AuthAppBar title={tr('personal_info_collection_title')} />
      <div className="pi-list">
        <div className="pi-intro">{tr('personal_info_collection_intro')}</div>
        {CATEGORIES.map(([c, icon]) => (
          <InformationCard key={c} category={c} icon={icon} />
        ))}
        <button
          type="button"
          className="pi-mine"
          onClick={() => void openLockRoutePage('UserInfoPage', { viewOnly: true })}
        >
          ⚙ {tr('personal_info_view_mine')}
        </button>
        <div className="pi-tip">{tr('personal_info_copy_tip')}</div>
      </div>
    </div>
  );
}
