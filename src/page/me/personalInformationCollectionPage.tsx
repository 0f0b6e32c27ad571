import { useState } from 'react';
import { tr } from '../../utils/translate';
import { AuthAppBar } from '../auth/widget/authAppBar';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import './me.css';

/** One category of collected information: an icon (a symbol of our own) and its text keys by prefix. */
const CATEGORIES: readonly (readonly [string, string])[] = [
  ['account', '👤'],
  ['identity', '🪪'],
  ['location', '📍'],
  ['contacts', '📇'],
  ['device', '📱'],
  ['media', '📷'],
  ['bluetooth', 'ᛒ'],
  ['lock', '🔒'],
  ['log', '📄'],
];

const key = (category: string, part: string) => `personal_info_${category}_${part}`;

function InformationCard({ category, icon }: { category: string; icon: string }) {
  const [open, setOpen] = useState(false);
  const details: [string, string][] = [
    ['personal_info_detail_label', key(category, 'content')],
    ['personal_info_purpose_label', key(category, 'purpose')],
    ['personal_info_scene_label', key(category, 'scene')],
  ];
  return (
    <div className="pi-card" data-testid="pi-card" data-open={open}>
      <button type="button" className="pi-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="pi-icon" aria-hidden>
          {icon}
        </span>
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
